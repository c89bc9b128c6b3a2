import { ok, refuse, type Params, type Reply } from '../http/endpoint'
import * as v from '../http/validate'
import { confirmPayment, findOrder } from '../course/orders'
import { yuan } from '../../src/frame/money'
import { MALL_ORDER_TYPE } from '../../src/frame/contract/order'
import { orderBySn } from '../order/orders'
import { confirmProviderPayment } from '../order/payments'
import type Database from 'better-sqlite3'

type DevHandler = (ctx: { db: Database.Database; params: Params }) => Reply

/**
 * The payment sandbox: the web platform's cashier shows the order and, when the tester pays,
 * confirms the prepared payment here. This is the only way an order becomes paid.
 */
export const paymentSandbox: Record<string, DevHandler> = {
  'GET /dev/pay/order': ({ db, params }) => {
    const sn = v.required(params, 'order_sn', '订单不存在', 32)
    const order = findOrder(db, sn)
    if (order) return ok({ order_sn: order.order_sn, amount: yuan(order.amount_cents), status: order.status, type: order.type })
    const mall = orderBySn(db, sn)
    return mall ? ok({ order_sn: mall.order_sn, amount: yuan(mall.order_money), status: mall.status, type: MALL_ORDER_TYPE }) : refuse('订单不存在')
  },

  'POST /dev/pay/confirm': ({ db, params }) => {
    const sn = v.required(params, 'order_sn', '订单不存在', 32)
    const prepayId = v.required(params, 'prepay_id', '支付信息无效', 64)
    if (orderBySn(db, sn)) {
      // A mall order: paid, or (second or late) taken and sent back the way it came.
      const outcome = confirmProviderPayment(db, sn, prepayId)
      if (outcome === 'paid') return ok(null, '支付成功')
      if (outcome === 'returned') return refuse('订单已支付或已取消，款项将原路退回')
      if (outcome === 'repeated') return refuse('该笔支付已处理')
      return refuse('支付信息无效')
    }
    const result = confirmPayment(db, sn, prepayId)
    if (result === 'paid') return ok(null, '支付成功')
    if (result === 'already-paid') return refuse('订单已支付')
    if (result === 'stale') return refuse('支付信息已失效，请重新发起支付')
    return refuse('订单不存在')
  },
}
