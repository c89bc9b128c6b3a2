/**
 * Paying mall orders and giving money back. One payment counts per order (status 1 in
 * `order_payments`, held by a unique index); every other payment that arrives (a second one, or one
 * after the time limit cancelled the order) is recorded and refunded to where it came from, so no
 * money is lost or kept twice. Balance payments and refunds to the balance go through the one
 * ledger, in the same transaction as the order's move. Every refund is computed here, once per key.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { PaymentInfo } from '../../src/frame/contract/course'
import type { PayType } from '../../src/frame/contract/order'
import { yuan } from '../../src/frame/money'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'
import { payFromBalance, refundToBalance } from '../wallet/ledger'
import { onOrderAwaitingShipment, onOrderPaid, onOrderRefunded } from '../member/commission'
import { CANCELLED, expireIfDue, itemsOf, move, orderById, UNPAID, type ItemRecord, type OrderRecord } from './orders'
import { atomically, isRefusal } from '../wallet/ledger'

export type ProviderMethod = Exclude<PayType, 'balance'>

export interface PaymentRecord {
  id: number
  order_id: number
  user_id: number
  method: PayType
  amount: number
  prepay_id: string | null
  status: number
  created_at: number
  paid_at: number | null
}

const PREPARED = 0
const COUNTED = 1
const RETURNED = 2

/**
 * Called when an order has been paid, by any method, inside the payment's transaction: the referral
 * team's commission is booked on the goods paid (the items' shares after the coupon, no freight),
 * frozen until the order has been shipped.
 */
export function afterOrderPaid(db: Database.Database, order: OrderRecord): void {
  const goodsPaid = itemsOf(db, order.id).reduce((sum, i) => sum + i.pay_share, 0)
  if (goodsPaid <= 0) return
  onOrderPaid(db, { kind: 'mall', orderId: order.id, buyerId: order.user_id, amount: goodsPaid, paidAt: order.paid_at ?? Date.now() })
  onOrderAwaitingShipment(db, 'mall', order.id)
}

/** Called inside every refund's transaction with what the item gave back: the team's commission on it is reversed here. */
export function afterItemRefunded(db: Database.Database, item: ItemRecord, fen: number, key: string, now: number): void {
  onOrderRefunded(db, { kind: 'mall', orderId: item.order_id, refundKey: key, amount: fen, at: now })
}

/** The payment that paid the order, if any. */
export function countedPayment(db: Database.Database, orderId: number): PaymentRecord | undefined {
  return sql(db, `SELECT * FROM order_payments WHERE order_id = ? AND status = ${COUNTED}`).get(orderId) as PaymentRecord | undefined
}

function orderPaid(db: Database.Database, order: OrderRecord, method: PayType, now: number): boolean {
  if (!move(db, order.id, 'pay', now, { pay_type: method })) return false
  const sold = sql(db, 'UPDATE goods SET sales_sum = sales_sum + ? WHERE id = ?')
  for (const item of itemsOf(db, order.id)) sold.run(item.num, item.goods_id)
  afterOrderPaid(db, orderById(db, order.id)!)
  return true
}

const SUBJECT = '商城订单'

/** A fresh preparation of a provider payment of the whole order; earlier ones stay good (the user may have paid on one). */
export function preparePayment(db: Database.Database, order: OrderRecord, method: ProviderMethod, now = Date.now()): PaymentInfo | Refusal {
  return atomically(db, (): PaymentInfo | Refusal => {
    expireIfDue(db, order, now)
    const current = orderById(db, order.id)!
    if (current.status === CANCELLED) return refuse(current.cancel_reason === 'timeout' ? '订单已超时取消，请重新下单' : '订单已取消')
    if (current.status !== UNPAID) return refuse('订单已支付')
    const prepayId = randomBytes(12).toString('hex')
    sql(db, 'INSERT INTO order_payments (order_id, user_id, method, amount, prepay_id, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      current.id,
      current.user_id,
      method,
      current.order_money,
      prepayId,
      PREPARED,
      now,
    )
    return { provider: method, order_sn: current.order_sn, amount: yuan(current.order_money), subject: SUBJECT, prepay_id: prepayId, sandbox: true }
  })
}

export type ProviderOutcome = 'paid' | 'returned' | 'repeated' | 'unknown'

/**
 * A provider says a prepared payment went through (the sandbox, in dev). The order is paid if it
 * still waits for its money and its time is not up; otherwise the money goes back the way it came.
 * The same confirmation twice changes nothing.
 */
export function confirmProviderPayment(db: Database.Database, orderSn: string, prepayId: string, now = Date.now()): ProviderOutcome {
  const outcome = atomically(db, (): ProviderOutcome | Refusal => {
    const p = sql(db, 'SELECT p.* FROM order_payments p JOIN orders o ON o.id = p.order_id WHERE p.prepay_id = ? AND o.order_sn = ?').get(prepayId, orderSn) as
      | PaymentRecord
      | undefined
    if (!p) return 'unknown'
    if (p.status !== PREPARED) return 'repeated'
    const order = orderById(db, p.order_id)!
    // The time limit is settled first: a payment that comes after it does not revive the order.
    expireIfDue(db, order, now)
    const current = orderById(db, order.id)!
    if (current.status === UNPAID) {
      sql(db, 'UPDATE order_payments SET status = ?, paid_at = ? WHERE id = ?').run(COUNTED, now, p.id)
      orderPaid(db, current, p.method, now)
      return 'paid'
    }
    sql(db, 'UPDATE order_payments SET status = ?, paid_at = ? WHERE id = ?').run(RETURNED, now, p.id)
    const reason = current.status === CANCELLED ? 'late_payment' : 'second_payment'
    const back = giveBack(db, { orderId: order.id, payment: { ...p, status: RETURNED }, itemId: null, amount: p.amount, reason, key: `payment:${p.id}` }, now)
    return isRefusal(back) ? back : 'returned'
  })
  if (isRefusal(outcome)) throw new Error(`provider payment ${prepayId}: ${outcome.msg}`)
  return outcome
}

/**
 * Pays the order from the user's balance in one transaction: the order must still wait for its
 * money, the ledger debits the balance (never below zero) under the order's key, and the payment
 * is recorded. Run it inside the payment-password guard.
 */
export function payWithBalance(db: Database.Database, order: OrderRecord, now = Date.now()): PaymentRecord | Refusal {
  return atomically(db, (): PaymentRecord | Refusal => {
    expireIfDue(db, order, now)
    const current = orderById(db, order.id)!
    if (current.status === CANCELLED) return refuse(current.cancel_reason === 'timeout' ? '订单已超时取消，请重新下单' : '订单已取消')
    if (current.status !== UNPAID) return refuse('订单已支付')
    const booked = payFromBalance(db, {
      userId: current.user_id,
      amount: current.order_money,
      recordType: 'mall_order',
      recordId: current.id,
      remark: '商城订单余额支付',
      key: `mall-order:${current.id}:paid`,
      now,
    })
    if (isRefusal(booked)) return booked
    const id = Number(
      sql(db, 'INSERT INTO order_payments (order_id, user_id, method, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        current.id,
        current.user_id,
        'balance',
        current.order_money,
        COUNTED,
        now,
        now,
      ).lastInsertRowid,
    )
    if (!orderPaid(db, current, 'balance', now)) return refuse('订单已支付')
    return sql(db, 'SELECT * FROM order_payments WHERE id = ?').get(id) as PaymentRecord
  })
}

interface GiveBack {
  orderId: number
  payment: PaymentRecord
  itemId: number | null
  amount: number
  reason: 'after_sale' | 'freight' | 'late_payment' | 'second_payment'
  key: string
}

/**
 * One refund to where the payment came from: the balance through the ledger, a provider by the
 * refund record (the sandbox has no channel to call). Never more than the payment has left; the
 * same key again is the refund already made.
 */
function giveBack(db: Database.Database, g: GiveBack, now: number): { id: number; amount: number } | Refusal {
  const earlier = sql(db, 'SELECT id, amount FROM order_refunds WHERE idem_key = ?').get(g.key) as { id: number; amount: number } | undefined
  if (earlier) return earlier
  const refunded = sql(db, 'SELECT COALESCE(SUM(amount), 0) FROM order_refunds WHERE payment_id = ?').pluck().get(g.payment.id) as number
  if (g.amount <= 0 || refunded + g.amount > g.payment.amount) return refuse('退款金额超出实付金额')
  const id = Number(
    sql(
      db,
      'INSERT INTO order_refunds (order_id, payment_id, order_goods_id, method, amount, reason, idem_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(g.orderId, g.payment.id, g.itemId, g.payment.method, g.amount, g.reason, g.key, now).lastInsertRowid,
  )
  if (g.payment.method === 'balance') {
    const booked = refundToBalance(db, {
      userId: g.payment.user_id,
      amount: g.amount,
      recordType: 'mall_refund',
      recordId: id,
      remark: g.reason === 'after_sale' || g.reason === 'freight' ? '商城订单退款' : '商城订单重复支付退款',
      key: `mall-refund:${g.key}`,
      now,
    })
    if (isRefusal(booked)) return booked
  }
  return { id, amount: g.amount }
}

/** What an item may still refund: its share after the coupon less what it has refunded. */
export const refundableOf = (item: Pick<ItemRecord, 'pay_share' | 'refunded'>): number => Math.max(0, item.pay_share - item.refunded)

/**
 * Refunds an item of a paid order (an after-sales request, `key` its own), the server's amount and
 * never above what the item has left. When every item is refunded the order is closed, and an order
 * that never left the warehouse gives back its freight too.
 */
export function refundItem(db: Database.Database, item: ItemRecord, amount: number, key: string, now = Date.now()): { amount: number } | Refusal {
  return atomically(db, (): { amount: number } | Refusal => {
    const order = orderById(db, item.order_id)!
    const payment = countedPayment(db, order.id)
    if (!payment) return refuse('订单未支付')
    const fresh = sql(db, 'SELECT * FROM order_goods WHERE id = ?').get(item.id) as ItemRecord
    const earlier = sql(db, 'SELECT amount FROM order_refunds WHERE idem_key = ?').pluck().get(key) as number | undefined
    if (earlier !== undefined) return { amount: earlier }
    const fen = Math.min(amount, refundableOf(fresh))
    if (fen <= 0) return refuse('该商品已退款')
    const back = giveBack(db, { orderId: order.id, payment, itemId: item.id, amount: fen, reason: 'after_sale', key }, now)
    if (isRefusal(back)) return back
    sql(db, 'UPDATE order_goods SET refunded = refunded + ? WHERE id = ?').run(fen, item.id)
    afterItemRefunded(db, fresh, fen, key, now)
    const open = itemsOf(db, order.id).some((i) => refundableOf(i) > 0)
    if (!open) {
      if (order.shipped_at === null && order.freight > 0) {
        const freight = giveBack(db, { orderId: order.id, payment, itemId: null, amount: order.freight, reason: 'freight', key: `freight:${order.id}` }, now)
        if (isRefusal(freight)) return freight
      }
      move(db, order.id, 'close', now)
    }
    return { amount: fen }
  })
}

/** Everything refunded on an order so far (the refund bound's figure). */
export function refundedOn(db: Database.Database, orderId: number): number {
  return sql(db, 'SELECT COALESCE(SUM(amount), 0) FROM order_refunds WHERE order_id = ?').pluck().get(orderId) as number
}

