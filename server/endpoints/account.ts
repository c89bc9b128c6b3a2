import type Database from 'better-sqlite3'
import { ok, refuse, type EndpointTable, type Params } from '../http/endpoint'
import * as v from '../http/validate'
import { DECOY_HASH, verifyPassword } from '../account/password'
import { findUser, findUserByMobile, signIn } from '../account/users'
import { issueSmsCode } from '../account/sms'
import { sql } from '../db/sql'
import { BIND_PHONE_CODE, WECHAT_AUTH_INVALID_CODE } from '../../src/frame/contract'

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000

/** Who may ask for a code of each `type`: only new numbers, only registered ones, or anyone. */
export const CODE_TYPE_RULES: Record<string, 'new' | 'registered' | 'any'> = {
  '1': 'new', // registration
  '2': 'registered', // password recovery
  '3': 'registered', // code sign-in
  '6': 'any', // phone binding after WeChat sign-in
}

function appSystem(params: Params): number {
  return Number(v.oneOf(params, 'appSystem', ['1', '2'] as const, '设备系统参数错误', '2'))
}

function recentFailures(db: Database.Database, mobile: string, now: number): number {
  const count = sql(db, 'SELECT COUNT(*) FROM login_attempts WHERE mobile = ? AND created_at > ?').pluck()
  return count.get(mobile, now - LOGIN_LOCK_MS) as number
}

export const accountEndpoints: EndpointTable = {
  postloginByAccount: {
    async handle({ db, params, ip }) {
      const mobile = v.mobile(params)
      const password = v.required(params, 'password', '请输入密码', 64)
      const meta = { ip, appSystem: appSystem(params), clientId: v.optional(params, 'client_id', 128) }
      const now = Date.now()
      if (recentFailures(db, mobile, now) >= LOGIN_MAX_FAILURES) return refuse('密码错误次数过多，请15分钟后再试')
      // Counted as a failure before the (slow) check, so parallel guesses cannot slip past the limit.
      const attempt = sql(db, 'INSERT INTO login_attempts (mobile, ip, created_at) VALUES (?, ?, ?)').run(mobile, ip, now)
      const user = findUserByMobile(db, mobile)
      const good = await verifyPassword(password, user?.password_hash ?? DECOY_HASH)
      if (!user || !good) return refuse('账号或密码错误')
      sql(db, 'DELETE FROM login_attempts WHERE mobile = ? AND id <= ?').run(mobile, attempt.lastInsertRowid)
      return ok({ userinfo: signIn(db, user, meta) }, '登录成功')
    },
  },

  postUserSocialLogin: {
    handle({ db, params, ip }) {
      v.oneOf(params, 'type', ['1'] as const, '暂不支持该登录方式')
      const unionId = v.optional(params, 'wx_unionid', 128)
      const meta = { ip, appSystem: appSystem(params), clientId: v.optional(params, 'client_id', 128) }
      // A unionid is trusted only when this server's WeChat sandbox handed it out.
      const identity = unionId
        ? (sql(db, 'SELECT user_id FROM wechat_identities WHERE union_id = ? AND issued_at IS NOT NULL').get(unionId) as
            | { user_id: number | null }
            | undefined)
        : undefined
      if (!identity) return refuse('微信授权已失效，请重新授权', WECHAT_AUTH_INVALID_CODE)
      const user = identity.user_id === null ? undefined : findUser(db, identity.user_id)
      if (!user) return refuse('请先绑定手机号', BIND_PHONE_CODE)
      return ok({ userinfo: signIn(db, user, meta) }, '登录成功')
    },
  },

  GetVerifyCode: {
    handle({ db, params, ip, dev }) {
      const mobile = v.mobile(params)
      const type = v.oneOf(params, 'type', Object.keys(CODE_TYPE_RULES), '验证码类型错误')
      const registered = findUserByMobile(db, mobile) !== undefined
      const rule = CODE_TYPE_RULES[type]
      if (rule === 'new' && registered) return refuse('该手机号已注册')
      if (rule === 'registered' && !registered) return refuse('该手机号未注册')
      const sent = issueSmsCode(db, mobile, type, ip)
      if (!sent.ok) return refuse(sent.msg)
      // The SMS sandbox: no message leaves the machine, the code goes to the log instead.
      if (dev) console.log(`[sms] ${mobile} type ${type}: ${sent.code}`)
      return ok(dev && params.is_test === '1' ? { code: sent.code } : {}, '发送成功')
    },
  },
}
