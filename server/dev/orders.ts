import { ok, type Reply } from '../http/endpoint'
import * as v from '../http/validate'
import { expireBySn, settleRequest, shipBySn } from '../order/ops'
import { isRefusal } from '../wallet/ledger'
import type { DevHandler } from './routes'

const answer = <T extends object>(done: T, msg: string): Reply => (isRefusal(done) ? done : ok(done, msg))
const sn = (params: Parameters<DevHandler>[0]['params']) => v.required(params, 'order_sn', '请传入 order_sn', 32)
const ref = (params: Parameters<DevHandler>[0]['params']) => v.required(params, 'id', '请传入售后申请的 id 或编号', 32)

/** The shop's side of orders for testers: ship, let the time to pay run out, settle after-sales. */
export const orderRoutes: Record<string, DevHandler> = {
  'POST /dev/order/ship': ({ db, params }) => answer(shipBySn(db, sn(params), v.optional(params, 'company', 32) || undefined), '已发货'),
  'POST /dev/order/expire': ({ db, params }) => {
    // `in`: seconds until the time runs out (at most a day); without it, now.
    const seconds = v.optionalInt(params, 'in', 'in 为 0 到 86400 的秒数', 0, 0, 86_400)
    return answer(expireBySn(db, sn(params), Date.now(), seconds * 1000), seconds > 0 ? `订单将在${seconds}秒后超时` : '订单已超时取消')
  },
  'POST /dev/aftersale/accept': ({ db, params }) => answer(settleRequest(db, ref(params), 'accept'), '已同意'),
  'POST /dev/aftersale/reject': ({ db, params }) => answer(settleRequest(db, ref(params), 'reject', v.optional(params, 'reason', 100)), '已拒绝'),
  'POST /dev/aftersale/refund': ({ db, params }) => answer(settleRequest(db, ref(params), 'refund'), '已退款'),
}
