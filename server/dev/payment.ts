import { ok, refuse, type Params, type Reply } from '../http/endpoint'
import * as v from '../http/validate'
import { confirmPayment, findOrder } from '../course/orders'
import { yuan } from '../../src/frame/money'
import type Database from 'better-sqlite3'

type DevHandler = (ctx: { db: Database.Database; params: Params }) => Reply

/**
 * The payment sandbox: the web platform's cashier shows the order and, when the tester pays,
 * confirms the prepared payment here. This is the only way an order becomes paid.
 */
export const paymentSandbox: Record<string, DevHandler> = {
  'GET /dev/pay/order': ({ db, params }) => {
    const order = findOrder(db, v.required(params, 'order_sn', '订单不存在', 32))
    return order ? ok({ order_sn: order.order_sn, amount: yuan(order.amount_cents), status: order.status, type: order.type }) : refuse('订单不存在')
  },

  'POST /dev/pay/confirm': ({ db, params }) => {
    const result = confirmPayment(db, v.required(params, 'order_sn', '订单不存在', 32), v.required(params, 'prepay_id', '支付信息无效', 64))
    if (result === 'paid') return ok(null, '支付成功')
    if (result === 'already-paid') return refuse('订单已支付')
    if (result === 'stale') return refuse('支付信息已失效，请重新发起支付')
    return refuse('订单不存在')
  },
}
