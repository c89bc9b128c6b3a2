import type Database from 'better-sqlite3'
import { ok, refuse, type Params, type Reply } from '../http/endpoint'
import * as v from '../http/validate'
import { lastSmsCode } from '../account/sms'
import { resetDatabase } from '../db'
import { setSetting } from '../frame/settings'
import { GUIDE_MODES, setGuideAdverts } from '../frame/adverts'
import { authorize, exchange, sandboxProfiles } from './wechat'
import { setSeckillEnd } from '../home/seckill'
import { paymentSandbox } from './payment'
import { REVIEW_MOVES, reviewWithdrawal } from '../wallet/withdrawals'
import { isRefusal } from '../wallet/ledger'
import { orderRoutes } from './orders'

export type DevHandler = (ctx: { db: Database.Database; params: Params }) => Reply

/** Dev-only routes, keyed "METHOD /dev/...": test hooks and the sandboxes of outside services. */
export const devRoutes: Record<string, DevHandler> = {
  'GET /dev/sms': ({ db, params }) => {
    const code = lastSmsCode(db, v.mobile(params))
    return code ? ok({ code }) : refuse('没有发送过验证码')
  },

  'POST /dev/reset': ({ db }) => {
    resetDatabase(db)
    return ok(null, '已重置')
  },

  'POST /dev/hide-switch': ({ db, params }) => {
    const on = v.oneOf(params, 'on', ['true', 'false', '1', '0'] as const, '请传入 on: true 或 false')
    const hide = on === 'true' || on === '1'
    setSetting(db, 'is_hide', hide ? '1' : '0')
    return ok({ is_hide: hide })
  },

  'POST /dev/adverts/guide': ({ db, params }) => {
    const mode = v.oneOf(params, 'mode', GUIDE_MODES, '请传入 mode: video、images 或 none')
    setGuideAdverts(db, mode)
    return ok({ mode })
  },

  // {"endsIn": seconds} fixes the flash sale's end (negative: already ended); {} returns to rolling rounds.
  'POST /dev/seckill': ({ db, params }) => {
    const endsIn = (params.endsIn ?? '').trim() === '' ? null : v.integer(params, 'endsIn', '请传入 endsIn: 距结束的秒数')
    return ok({ count_down2: setSeckillEnd(db, endsIn) })
  },

  'GET /dev/wechat': ({ db }) => ok({ enabled: true, profiles: sandboxProfiles(db) }),

  'POST /dev/wechat/authorize': ({ db, params }) => {
    const code = authorize(db, v.required(params, 'profile', '请选择微信账号', 32))
    return code ? ok({ code }) : refuse('微信账号不存在')
  },

  'POST /dev/wechat/userinfo': ({ db, params }) => {
    const profile = exchange(db, v.required(params, 'code', '授权码无效', 64))
    return profile ? ok(profile) : refuse('授权码无效或已过期')
  },

  // The operator's review of a withdrawal: {"id": 12, "move": "approve" | "reject" | "pay" | "refuse"}.
  'POST /dev/withdrawal': ({ db, params }) => {
    const id = v.positiveInt(params, 'id', '请传入提现记录 id')
    const move = v.oneOf(params, 'move', REVIEW_MOVES, '请传入 move: approve、reject、pay 或 refuse')
    const result = reviewWithdrawal(db, id, move)
    return isRefusal(result) ? result : ok({ id: result.id, check_status: result.status })
  },

  ...paymentSandbox,
  ...orderRoutes,
}
