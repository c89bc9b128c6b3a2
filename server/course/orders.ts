import { randomBytes, randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { OrderType } from '../../src/frame/contract/course'
import { sql } from '../db/sql'
import { getSetting } from '../frame/settings'
import { grantMembership, isMember } from '../member/membership'
import { fenOf } from '../../src/frame/money'
import { stampText } from '../time'
import { onOrderPaid } from '../member/commission'

export const MEMBERSHIP_ORDER: OrderType = 1
export const COURSE_ORDER: OrderType = 2
/** `cate_id` of the package of all class courses. */
export const PACKAGE_ID = 0

export const UNPAID = 0
export const PAID = 1

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  type: number
  cate_id: number | null
  amount_cents: number
  status: number
  provider: string
  prepay_id: string
  created_at: number
  paid_at: number | null
}

/** A price setting in fen; a missing or damaged setting is 0, which no order is made for. */
export function priceSetting(db: Database.Database, key: string): number {
  return fenOf(getSetting(db, key)) ?? 0
}

export function hasPackage(db: Database.Database, userId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM course_purchases WHERE user_id = ? AND cate_id = ?').get(userId, PACKAGE_ID)
}

/**
 * The package would add nothing: the user bought it, or every class category one by one. (A user
 * who owns some categories pays the package's fixed price for the rest.)
 */
export function ownsEveryClass(db: Database.Database, userId: number): boolean {
  return (
    hasPackage(db, userId) ||
    !sql(
      db,
      // type 2: the class categories
      `SELECT 1 FROM course_categories g WHERE g.type = 2
       AND NOT EXISTS (SELECT 1 FROM course_purchases p WHERE p.user_id = ? AND p.cate_id = g.id) LIMIT 1`,
    ).get(userId)
  )
}

/** The user may play every class course of the category: bought it, or bought the package. */
export function ownsCategory(db: Database.Database, userId: number, cateId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM course_purchases WHERE user_id = ? AND cate_id IN (?, ?)').get(userId, cateId, PACKAGE_ID)
}

/** The Beijing time of the order to the second, then six random digits. */
function newOrderSn(now: number): string {
  return stampText(now) + String(randomInt(1_000_000)).padStart(6, '0')
}

export function createOrder(
  db: Database.Database,
  o: { userId: number; type: OrderType; cateId: number | null; amountCents: number },
  now = Date.now(),
): OrderRow {
  const orderSn = newOrderSn(now)
  sql(db, 'INSERT INTO pay_orders (order_sn, user_id, type, cate_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    orderSn,
    o.userId,
    o.type,
    o.cateId,
    o.amountCents,
    now,
  )
  return findOrder(db, orderSn)!
}

export function findOrder(db: Database.Database, orderSn: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM pay_orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined
}

/** One preparation of a payment: a fresh id the sandbox confirms; an earlier one no longer counts. */
export function preparePayment(db: Database.Database, order: OrderRow, provider: string): string {
  const prepayId = randomBytes(12).toString('hex')
  sql(db, 'UPDATE pay_orders SET provider = ?, prepay_id = ? WHERE id = ? AND status = ?').run(provider, prepayId, order.id, UNPAID)
  return prepayId
}

/** The order would buy what the user has: membership, a category owned, or a package that adds nothing. */
export function alreadyHas(db: Database.Database, order: Pick<OrderRow, 'type' | 'user_id' | 'cate_id'>): boolean {
  if (order.type === MEMBERSHIP_ORDER) return isMember(db, order.user_id)
  if (hasPackage(db, order.user_id)) return true
  if (order.cate_id === null || order.cate_id === PACKAGE_ID) return ownsEveryClass(db, order.user_id)
  return ownsCategory(db, order.user_id, order.cate_id)
}

export type ConfirmResult = 'paid' | 'unknown' | 'already-paid' | 'stale'

/** Marks the order paid and grants what it buys, in one transaction; called by the payment sandbox only. */
export function confirmPayment(db: Database.Database, orderSn: string, prepayId: string, now = Date.now()): ConfirmResult {
  return db.transaction((): ConfirmResult => {
    const order = findOrder(db, orderSn)
    if (!order) return 'unknown'
    if (order.status === PAID) return 'already-paid'
    if (!order.prepay_id || order.prepay_id !== prepayId) return 'stale'
    // Another order for the same thing was paid after this one was prepared: this one is void.
    if (alreadyHas(db, order)) return 'stale'
    sql(db, 'UPDATE pay_orders SET status = ?, paid_at = ? WHERE id = ?').run(PAID, now, order.id)
    if (order.type === MEMBERSHIP_ORDER) grantMembership(db, order.user_id, 'order', order.order_sn, now)
    else
      sql(db, 'INSERT OR IGNORE INTO course_purchases (user_id, cate_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(
        order.user_id,
        order.cate_id ?? PACKAGE_ID,
        order.id,
        now,
      )
    // The buyer's team earns on it, in the same step: a payment is never without its commission.
    onOrderPaid(db, { kind: order.type === MEMBERSHIP_ORDER ? 'membership' : 'course', orderId: order.id, buyerId: order.user_id, amount: order.amount_cents, paidAt: now })
    return 'paid'
  })()
}
