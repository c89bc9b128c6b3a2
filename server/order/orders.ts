/**
 * Mall orders: creation (stock held, the coupon taken, the cart lines gone), the state machine, the
 * time limit to pay, and what an order shows. Payments and refunds are in ./payments.ts.
 *
 * States (ORDER_STATUS): unpaid → paid → shipped → received → finished; unpaid → cancelled (by the
 * user or by the time limit); an order all of whose items are refunded is closed. Every move is one
 * conditional UPDATE (`move`), so two requests racing for the same order cannot both make it.
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { ORDER_STATUS, type PayType } from '../../src/frame/contract/order'
import { onOrderReceived, onOrderShipped } from '../member/commission'
import { sql } from '../db/sql'
import { getSetting } from '../frame/settings'
import { refuse, type Refusal } from '../http/endpoint'
import { stampText } from '../time'
import { addressOf } from './addresses'
import { freightOf, freightRule, payShares, pickCoupon, resolveLines, type Source } from './pricing'
import { atomically, isRefusal } from '../wallet/ledger'

const MINUTE = 60_000
export const { unpaid: UNPAID, paid: PAID, shipped: SHIPPED, received: RECEIVED, finished: FINISHED, cancelled: CANCELLED, closed: CLOSED } =
  ORDER_STATUS

/** Minutes an order may wait for its payment (setting `order_pay_minutes`, 30 by default). */
export function payLimitMs(db: Database.Database): number {
  const minutes = Number(getSetting(db, 'order_pay_minutes'))
  return (Number.isInteger(minutes) && minutes > 0 ? minutes : 30) * MINUTE
}

export interface OrderRecord {
  id: number
  order_sn: string
  user_id: number
  status: number
  refund_status: number
  order_money: number
  goods_money: number
  freight: number
  coupon_money: number
  user_coupon_id: number | null
  remark: string
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  pay_type: PayType | ''
  expire_at: number | null
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  finished_at: number | null
  cancelled_at: number | null
  cancel_reason: string
  express_company_id: number | null
  express_no: string
}

export interface ItemRecord {
  id: number
  order_id: number
  goods_id: number
  sku_id: number | null
  goods_name: string
  goods_thumb: string
  sku_name: string
  goods_price: number
  num: number
  pay_share: number
  refunded: number
  is_evaluate: number
}

export function orderBySn(db: Database.Database, orderSn: string): OrderRecord | undefined {
  return sql(db, 'SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRecord | undefined
}

export function orderById(db: Database.Database, id: number): OrderRecord | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRecord | undefined
}

/** The user's own order, its time limit applied first: an order past it is cancelled before anyone reads it. */
export function ownOrder(db: Database.Database, userId: number, orderSn: string, now = Date.now()): OrderRecord | undefined {
  const found = orderBySn(db, orderSn)
  if (!found || found.user_id !== userId) return undefined
  expireIfDue(db, found, now)
  return orderById(db, found.id)
}

export function itemsOf(db: Database.Database, orderId: number): ItemRecord[] {
  return sql(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as ItemRecord[]
}

/** The moves of the state machine: the states each may start from, and where it leads. */
export const MOVES = {
  pay: { from: [UNPAID], to: PAID, stamp: 'paid_at' },
  cancel: { from: [UNPAID], to: CANCELLED, stamp: 'cancelled_at' },
  ship: { from: [PAID], to: SHIPPED, stamp: 'shipped_at' },
  receive: { from: [SHIPPED], to: RECEIVED, stamp: 'received_at' },
  finish: { from: [RECEIVED], to: FINISHED, stamp: 'finished_at' },
  close: { from: [PAID, SHIPPED, RECEIVED, FINISHED], to: CLOSED, stamp: null },
} as const
export type Move = keyof typeof MOVES

/** Makes one move if the order is in a state it starts from; false (nothing changed) otherwise. */
export function move(db: Database.Database, orderId: number, m: Move, now = Date.now(), set: Record<string, string | number | null> = {}): boolean {
  const { from, to, stamp } = MOVES[m]
  // Column names come from this module's own table and the callers' literals, never from a request.
  const fields = { ...set, ...(stamp ? { [stamp]: now } : {}) }
  const assign = Object.keys(fields).map((k) => `, ${k} = ?`).join('')
  const moved = sql(db, `UPDATE orders SET status = ?${assign} WHERE id = ? AND status IN (${from.join(', ')})`).run(to, ...Object.values(fields), orderId).changes === 1
  // The after-sales window, and with it the team's frozen commission, runs from the shipping or the receipt.
  if (moved && m === 'ship') onOrderShipped(db, 'mall', orderId, now)
  if (moved && m === 'receive') onOrderReceived(db, 'mall', orderId, now)
  return moved
}

function newOrderSn(db: Database.Database, now: number): string {
  for (;;) {
    const sn = stampText(now) + String(randomInt(1_000_000)).padStart(6, '0')
    if (!orderBySn(db, sn)) return sn
  }
}

export interface NewOrder {
  source: Source
  addressId: number
  couponId: number | undefined
  remark: string
  key: string
}

/**
 * Creates an order in one transaction: priced now, stock held per SKU (never below zero, whatever
 * interleaves), the coupon marked used, the bought cart lines removed. The same key again gives
 * the order it made, unchanged.
 */
export function createOrder(db: Database.Database, userId: number, o: NewOrder, now = Date.now()): OrderRecord | Refusal {
  return atomically(db, (): OrderRecord | Refusal => {
    const earlier = sql(db, 'SELECT * FROM orders WHERE user_id = ? AND order_key = ?').get(userId, o.key) as OrderRecord | undefined
    if (earlier) return earlier
    const address = addressOf(db, userId, o.addressId)
    if (!address) return refuse('请选择收货地址')
    const lines = resolveLines(db, userId, o.source)
    if (isRefusal(lines)) return lines
    const goodsMoney = lines.reduce((n, l) => n + l.line_price, 0)
    const coupon = pickCoupon(db, userId, goodsMoney, o.couponId ?? 0, true, now)
    if (isRefusal(coupon)) return coupon
    const freight = freightOf(freightRule(db), goodsMoney)
    const payable = goodsMoney + freight - coupon.money
    const sn = newOrderSn(db, now)
    const orderId = Number(
      sql(
        db,
        `INSERT INTO orders (order_sn, user_id, status, order_money, goods_money, freight, coupon_money, user_coupon_id, remark,
           consignee, mobile, province, city, district, address, expire_at, order_key, created_at)
         VALUES (?, ?, ${UNPAID}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(sn, userId, payable, goodsMoney, freight, coupon.money, coupon.id || null, o.remark, address.name, address.phone, address.province,
        address.city, address.district, address.address, now + payLimitMs(db), o.key, now).lastInsertRowid,
    )
    const hold = sql(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND status = 1 AND stock >= ?')
    const addLine = sql(
      db,
      `INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, goods_thumb, sku_name, goods_price, num, pay_share)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const shares = payShares(lines.map((l) => l.line_price), coupon.money)
    for (const [i, l] of lines.entries()) {
      if (hold.run(l.num, l.sku_id, l.num).changes !== 1) return refuse(`${l.goods_name}库存不足`)
      addLine.run(orderId, l.goods_id, l.sku_id, l.goods_name, l.goods_thumb, l.sku_name, l.goods_price, l.num, shares[i])
    }
    if (coupon.id && sql(db, 'UPDATE user_coupons SET status = 1, order_id = ? WHERE id = ? AND user_id = ? AND status = 0').run(orderId, coupon.id, userId).changes !== 1)
      return refuse('优惠券不可用，请重新选择')
    const cartIds = lines.flatMap((l) => (l.cartId === null ? [] : [l.cartId]))
    if (cartIds.length) sql(db, 'DELETE FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(userId, JSON.stringify(cartIds))
    return orderById(db, orderId)!
  })
}

/**
 * Cancels an unpaid order (by the user, or by the time limit) in one transaction with giving back
 * its stock and its coupon; false when it was no longer unpaid (paid meanwhile: the payment wins).
 */
export function cancelOrder(db: Database.Database, order: OrderRecord, reason: 'user' | 'timeout', now = Date.now()): boolean {
  return atomically(db, () => {
    if (!move(db, order.id, 'cancel', now, { cancel_reason: reason })) return false
    const giveBack = sql(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?')
    for (const item of itemsOf(db, order.id)) if (item.sku_id !== null) giveBack.run(item.num, item.sku_id)
    sql(db, 'UPDATE user_coupons SET status = 0, order_id = NULL WHERE order_id = ? AND status = 1').run(order.id)
    return true
  }) as boolean
}

/** Cancels the order when its time to pay has run out. */
export function expireIfDue(db: Database.Database, order: OrderRecord, now = Date.now()): boolean {
  return order.status === UNPAID && order.expire_at !== null && order.expire_at <= now && cancelOrder(db, order, 'timeout', now)
}

/** How often the server looks for unpaid orders past their time. */
export const ORDER_EXPIRY_EVERY_MS = 30_000

/** Cancels every unpaid order whose time is up (the sweep; reads cancel lazily as well). */
export function cancelExpiredOrders(db: Database.Database, now = Date.now()): number {
  const due = sql(db, `SELECT * FROM orders WHERE status = ${UNPAID} AND expire_at <= ?`).all(now) as OrderRecord[]
  return due.filter((o) => expireIfDue(db, o, now)).length
}

/** Seconds left to pay (0 when the time is up or the order is not unpaid). */
export const secondsLeft = (o: Pick<OrderRecord, 'status' | 'expire_at'>, now = Date.now()): number =>
  o.status === UNPAID && o.expire_at !== null ? Math.max(0, Math.ceil((o.expire_at - now) / 1000)) : 0

/** The state as the order screens name it. */
export function statusText(o: Pick<OrderRecord, 'status' | 'refund_status' | 'cancel_reason'>): string {
  if (o.status === CANCELLED) return o.cancel_reason === 'timeout' ? '已取消（超时未支付）' : '已取消'
  if (o.status === CLOSED) return '已关闭'
  if (o.refund_status === 1) return '售后中'
  return ['待付款', '待发货', '待收货', '待评价', '已完成'][o.status] ?? ''
}

/** Keeps `refund_status` in step with the order's after-sales: 1 while one is open, 2 once one has refunded. */
export function syncRefundStatus(db: Database.Database, orderId: number): void {
  sql(
    db,
    `UPDATE orders SET refund_status = CASE
       WHEN EXISTS (SELECT 1 FROM after_sales WHERE order_id = @id AND status IN (0, 1, 2)) THEN 1
       WHEN EXISTS (SELECT 1 FROM after_sales WHERE order_id = @id AND status = 3) THEN 2
       ELSE 0 END
     WHERE id = @id`,
  ).run({ id: orderId })
}

