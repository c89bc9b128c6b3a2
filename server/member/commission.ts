/**
 * Team commission: what a user earns on the orders of the team (server/member/team.ts), booked
 * through the one ledger (server/wallet/ledger.ts).
 *
 * The rule:
 * - A paid order of a direct member (registered with the earner's invite code) earns the earner the
 *   first-level rate of the amount paid; of an indirect member (registered with a direct member's
 *   code) the second-level rate. Rates are the settings `commission_rate_1` and `commission_rate_2`,
 *   in per cent with up to two decimals (default 10 and 5); a damaged setting earns nothing.
 *   Commission is the whole fen below the exact share; a share under one fen earns nothing.
 * - Orders that earn: membership, class courses (a category or the package), and mall orders on
 *   the amount the mall passes (the goods paid, freight not included). The team is read when the
 *   order is paid.
 * - Each commission is booked FROZEN at payment and released to the balance when its order's
 *   after-sales window closes: membership and class-course orders 7 days after payment; a mall
 *   order as the mall's after-sales allow (server/order/afterSales.ts): not before it is shipped
 *   (`onOrderAwaitingShipment`: a paid order may be refunded until then), then 15 days after
 *   shipping (`onOrderShipped`) or after the buyer confirms receipt (`onOrderReceived`). A mall
 *   order of no record of the mall (tests) keeps the 15 days after payment.
 * - A mall order's commission is not released while an after-sales request of the order is open
 *   (asked for in the window, refunded after it): it waits for the request to end, then goes.
 * - A refund while the commission is frozen reverses the refunded share (cumulative over partial
 *   refunds, so a full refund reverses all of it); a refund after release leaves it.
 * - Due commissions are released by a timer of the server and at its start (`releaseDueCommissions`),
 *   and for one user before figures of theirs are read (`releaseDueFor`), so no figure is stale.
 *
 * What other areas call (each in one transaction, each safe to repeat: keys per order, level and refund):
 * - `onOrderPaid(db, { kind, orderId, buyerId, amount, paidAt })`
 * - `onOrderAwaitingShipment(db, kind, orderId)`, `onOrderShipped(db, kind, orderId, at)`,
 *   `onOrderReceived(db, kind, orderId, at)` (mall orders)
 * - `onOrderRefunded(db, { kind, orderId, refundKey, amount, at })`: `amount` is this refund's fen,
 *   `refundKey` names the refund (an after-sales id), so a repeated notice reverses nothing more
 * - `releaseDueCommissions(db, now)`, `releaseDueFor(db, userId, now)`
 */
import type Database from 'better-sqlite3'
import { fenOf, yuan } from '../../src/frame/money'
import type { PageOf } from '../../src/frame/contract'
import type { IdentityType, ProfitRow } from '../../src/frame/contract/member'
import { AFTER_SALE_STATUS } from '../../src/frame/contract/order'
import { sql } from '../db/sql'
import type { Refusal } from '../http/endpoint'
import { getSetting } from '../frame/settings'
import { pageAnswer, type Paging } from '../http/paging'
import { dateTimeText } from '../time'
import { atomically, creditCommission, isRefusal, releaseCommission, reverseCommission } from '../wallet/ledger'
import { DIRECT, uplineOf } from './team'

export type OrderKind = 'membership' | 'course' | 'mall'

const DAY = 24 * 60 * 60 * 1000
/** After-sales windows: from payment for membership and courses, from receipt (or payment) for the mall. */
export const WINDOW_MS = { membership: 7 * DAY, course: 7 * DAY, mall: 15 * DAY, mallAfterReceipt: 15 * DAY } as const

/** How often the server releases due commission besides at start. */
export const COMMISSION_RELEASE_EVERY_MS = 5 * 60_000

export const RATE_SETTINGS = { 1: 'commission_rate_1', 2: 'commission_rate_2' } as const
export const DEFAULT_RATES = { 1: '10', 2: '5' } as const
/** Basis points of 100 %. */
const WHOLE = 10_000

/** The rate of a level in hundredths of a per cent (10 % → 1000); 0 for a damaged setting. */
export function rateOf(db: Database.Database, level: IdentityType): number {
  const text = getSetting(db, RATE_SETTINGS[level]) ?? DEFAULT_RATES[level]
  const bp = fenOf(text)
  return bp !== null && bp <= WHOLE ? bp : 0
}

/** The whole fen of `rate` (hundredths of a per cent) of `amount` fen, rounded down. */
export const shareOf = (amount: number, rate: number): number => Math.floor((amount * rate) / WHOLE)

const WHAT: Record<OrderKind, string> = { membership: '开通Tessaly会员', course: '购买班级课程', mall: '购买商城商品' }

export interface CommissionRow {
  id: number
  user_id: number
  buyer_id: number
  level: IdentityType
  order_kind: OrderKind
  order_id: number
  order_amount: number
  rate: number
  amount: number
  reversed: number
  refunded: number
  status: number
  remark: string
  created_at: number
  release_at: number
  released_at: number | null
}

export const FROZEN = 0
export const RELEASED = 1

const keyOf = (kind: OrderKind, orderId: number, level: number) => `commission:${kind}:${orderId}:${level}`

function must<T>(result: T | Refusal, what: string): T {
  // The ledger refuses only what cannot happen here (a key reused for another movement, a frozen
  // amount short of what this module froze): a fault, and the whole step is undone.
  if (isRefusal(result)) throw new Error(`commission: ${what}: ${result.msg}`)
  return result
}

export interface PaidOrder {
  kind: OrderKind
  orderId: number
  buyerId: number
  /** Fen the commission is computed on. */
  amount: number
  paidAt: number
}

/** Books the frozen commissions of a paid order, once whatever the number of calls. */
export function onOrderPaid(db: Database.Database, o: PaidOrder): CommissionRow[] {
  return must(
    atomically(db, () => {
      const booked: CommissionRow[] = []
      const buyer = sql(db, 'SELECT nickname FROM users WHERE id = ?').pluck().get(o.buyerId) as string | undefined
      for (const { level, userId } of uplineOf(db, o.buyerId)) {
        const existing = commissionOf(db, o.kind, o.orderId, level)
        if (existing) {
          booked.push(existing)
          continue
        }
        const rate = rateOf(db, level)
        const amount = shareOf(o.amount, rate)
        if (amount <= 0) continue
        const remark = `${level === DIRECT ? '直推' : '间推'}会员${buyer ?? ''}${WHAT[o.kind]}`
        const releaseAt = o.paidAt + WINDOW_MS[o.kind]
        const id = Number(
          sql(
            db,
            `INSERT INTO commissions (user_id, buyer_id, level, order_kind, order_id, order_amount, rate, amount, remark, created_at, release_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(userId, o.buyerId, level, o.kind, o.orderId, o.amount, rate, amount, remark, o.paidAt, releaseAt).lastInsertRowid,
        )
        must(creditCommission(db, { userId, amount, recordType: 'commission', recordId: id, remark, key: keyOf(o.kind, o.orderId, level), frozen: true, now: o.paidAt }), 'credit')
        booked.push(commissionById(db, id)!)
      }
      return booked
    }),
    'order paid',
  )
}

/** The after-sales states that hold a mall order's commission. */
const OPEN_AFTER_SALES = [AFTER_SALE_STATUS.applied, AFTER_SALE_STATUS.accepted, AFTER_SALE_STATUS.returned]

/** A release time no clock reaches: the window has not begun. */
const NOT_YET = Number.MAX_SAFE_INTEGER

function releaseAt(db: Database.Database, kind: OrderKind, orderId: number, at: number): void {
  sql(db, 'UPDATE commissions SET release_at = ? WHERE order_kind = ? AND order_id = ? AND status = ?').run(at, kind, orderId, FROZEN)
}

/** A paid mall order not yet shipped may still be refunded in full: its commission waits for the shipping. */
export function onOrderAwaitingShipment(db: Database.Database, kind: OrderKind, orderId: number): void {
  releaseAt(db, kind, orderId, NOT_YET)
}

/** A mall order shipped: its window closes 15 days later unless a receipt restarts it. */
export function onOrderShipped(db: Database.Database, kind: OrderKind, orderId: number, at: number): void {
  releaseAt(db, kind, orderId, at + WINDOW_MS.mallAfterReceipt)
}

/** A mall order's receipt: its window now closes 15 days after it (while its commission is frozen). */
export function onOrderReceived(db: Database.Database, kind: OrderKind, orderId: number, at: number): void {
  releaseAt(db, kind, orderId, at + WINDOW_MS.mallAfterReceipt)
}

export interface Refund {
  kind: OrderKind
  orderId: number
  /** Names this refund (an after-sales id): the same key again reverses nothing more. */
  refundKey: string
  /** Fen of this refund. */
  amount: number
  at: number
}

/** Reverses the refunded share of the order's frozen commissions; gives what was reversed (fen). */
export function onOrderRefunded(db: Database.Database, r: Refund): number {
  if (!Number.isSafeInteger(r.amount) || r.amount <= 0) throw new Error(`commission: a refund is whole fen above zero, got ${r.amount}`)
  return must(
    atomically(db, () => {
      // A window that has closed meanwhile closed before this refund.
      releaseDue(db, r.at, 'AND order_kind = ? AND order_id = ?', [r.kind, r.orderId])
      const added = sql(db, 'INSERT OR IGNORE INTO commission_refunds (order_kind, order_id, refund_key, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
        r.kind,
        r.orderId,
        r.refundKey,
        r.amount,
        r.at,
      )
      if (added.changes === 0) return 0
      let reversed = 0
      for (const c of commissionsOf(db, r.kind, r.orderId)) {
        const refunded = Math.min(c.order_amount, c.refunded + r.amount)
        sql(db, 'UPDATE commissions SET refunded = ? WHERE id = ?').run(refunded, c.id)
        if (c.status !== FROZEN) continue
        // The share of everything refunded so far, less what earlier refunds took back.
        const due = refunded >= c.order_amount ? c.amount : Math.min(c.amount, Math.round((c.amount * refunded) / c.order_amount))
        const delta = due - c.reversed
        if (delta <= 0) continue
        must(reverseCommission(db, { userId: c.user_id, amount: delta, recordType: 'commission', recordId: c.id, key: `commission:${c.id}:refund:${r.refundKey}`, now: r.at }), 'reverse')
        sql(db, 'UPDATE commissions SET reversed = reversed + ? WHERE id = ?').run(delta, c.id)
        reversed += delta
      }
      return reversed
    }),
    'order refunded',
  )
}

/** Releases the frozen commissions (matching `where`) whose window has closed by `now`; gives how many. */
function releaseDue(db: Database.Database, now: number, where = '', args: unknown[] = []): number {
  // A mall order with an after-sales request still open waits; one that ended after the window
  // releases at its end.
  const due = sql(
    db,
    `SELECT c.*, (SELECT MAX(COALESCE(a.refunded_at, a.closed_at, 0)) FROM after_sales a WHERE a.order_id = c.order_id) AS ended_at
       FROM commissions c
      WHERE c.status = ? AND c.release_at <= ? ${where}
        AND NOT (c.order_kind = 'mall' AND EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = c.order_id AND a.status IN (${OPEN_AFTER_SALES.join(', ')})))
      ORDER BY c.release_at, c.id`,
  ).all(FROZEN, now, ...args) as (CommissionRow & { ended_at: number | null })[]
  for (const c of due) {
    const at = c.order_kind === 'mall' ? Math.min(now, Math.max(c.release_at, c.ended_at ?? 0)) : c.release_at
    const left = c.amount - c.reversed
    if (left > 0) {
      must(releaseCommission(db, { userId: c.user_id, amount: left, recordType: 'commission', recordId: c.id, key: `commission:${c.id}:released`, now: at }), 'release')
    }
    sql(db, 'UPDATE commissions SET status = ?, released_at = ? WHERE id = ?').run(RELEASED, at, c.id)
  }
  return due.length
}

/** Every commission whose window has closed goes to its earner's balance. */
export function releaseDueCommissions(db: Database.Database, now = Date.now()): number {
  return must(
    atomically(db, () => releaseDue(db, now)),
    'release',
  )
}

/** The same for one earner, before their figures are read. */
export function releaseDueFor(db: Database.Database, userId: number, now = Date.now()): number {
  // Most reads find nothing due: a look without the write lock first.
  if (!sql(db, 'SELECT 1 FROM commissions WHERE user_id = ? AND status = ? AND release_at <= ? LIMIT 1').get(userId, FROZEN, now)) return 0
  return must(
    atomically(db, () => releaseDue(db, now, 'AND user_id = ?', [userId])),
    'release',
  )
}

export function commissionById(db: Database.Database, id: number): CommissionRow | undefined {
  return sql(db, 'SELECT * FROM commissions WHERE id = ?').get(id) as CommissionRow | undefined
}

export function commissionOf(db: Database.Database, kind: OrderKind, orderId: number, level: number): CommissionRow | undefined {
  return sql(db, 'SELECT * FROM commissions WHERE order_kind = ? AND order_id = ? AND level = ?').get(kind, orderId, level) as CommissionRow | undefined
}

export function commissionsOf(db: Database.Database, kind: OrderKind, orderId: number): CommissionRow[] {
  return sql(db, 'SELECT * FROM commissions WHERE order_kind = ? AND order_id = ? ORDER BY level').all(kind, orderId) as CommissionRow[]
}

/**
 * The earnings rows of a user, newest first, within [from, to) when given: each commission with
 * what it earns after refunds; one refunded in full earns nothing and is left out. The rows add up
 * to the ledger's earned figure.
 */
export function earningsPage(db: Database.Database, userId: number, range: { from: number | null; to: number | null }, p: Paging): PageOf<ProfitRow> {
  const where = 'WHERE user_id = ? AND amount > reversed AND created_at >= ? AND created_at < ?'
  const args = [userId, range.from ?? 0, range.to ?? Number.MAX_SAFE_INTEGER]
  const total = sql(db, `SELECT COUNT(*) FROM commissions ${where}`).pluck().get(...args) as number
  const rows = sql(db, `SELECT id, remark, amount - reversed AS net, reversed, created_at FROM commissions ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    p.limit,
    p.offset,
  ) as { id: number; remark: string; net: number; reversed: number; created_at: number }[]
  return pageAnswer(
    rows.map((r) => ({ id: r.id, remarks: r.reversed > 0 ? `${r.remark}（部分退款）` : r.remark, money: yuan(r.net), create_time: dateTimeText(r.created_at) })),
    total,
    p,
  )
}
