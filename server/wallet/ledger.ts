/**
 * The one ledger. Every movement of a user's money is booked here, as one row of
 * `ledger_entries`, together with the change of the user's `wallets` row, in one transaction.
 * Amounts are integer fen.
 *
 * Figures (fen), all derived from the rows:
 * - balance (账户余额) = credits − debits: the sum of `balance_delta`. What may be withdrawn or spent.
 * - frozen (冻结金额) = the sum of `frozen_delta`: commission waiting for its order's after-sales
 *   window to close.
 * - earned (累计收益) = commission credited (to the balance or frozen) − commission reversed.
 * - withdrawn (累计提现) = the amounts of paid-out withdrawals (status 3), fees not included.
 * - withdrawing (提现中) = amount + fee of withdrawals under review or approved: held, not yet paid.
 * - commission (当前佣金) = earned − withdrawals (amount + fee of every withdrawal not returned) − frozen.
 *   It equals the balance as long as nothing was paid from it or refunded to it.
 *
 * What the other areas call (each returns the `Booking` or a `Refusal`, and applies nothing then):
 * - `creditCommission(db, { frozen })`: team commission, frozen until the window closes or straight
 *   to the balance; `releaseCommission` moves it from frozen to the balance; `reverseCommission`
 *   takes frozen commission back (a refund within the after-sales window).
 * - `payFromBalance`: a mall order paid from the balance; `refundToBalance`: its refund.
 *   A balance payment behind the payment password goes through `withPayPassword` (./guard.ts).
 * - withdrawals book through ./withdrawals.ts (held, paid out, returned).
 * - `walletFigures(db, userId)`, `earnedBetween(db, userId, from, to)` for the screens' figures.
 *
 * Every movement carries a key (`key`), applied once: the same key again returns the first booking
 * and changes nothing; the same key with another user, kind, amount or record is refused. Keys are
 * global: prefix them with what they belong to ("withdrawal:12:returned", "mall-order:88:paid").
 *
 * A debit is conditional in SQL (the balance may not go below zero, whatever interleaves) and the
 * CHECK constraints of the tables hold the same line. Call the ledger after any await, never with
 * a balance read before one: it reads and writes the balance inside its own transaction.
 */
import type Database from 'better-sqlite3'
import { refuse, type Refusal } from '../http/endpoint'
import { sql } from '../db/sql'
import type { Paging } from '../http/paging'

/** What a movement is; its deltas follow from the kind and the (positive) amount. */
export type MovementKind =
  | 'commission_credited'
  | 'commission_frozen'
  | 'commission_released'
  | 'commission_reversed'
  | 'withdrawal_held'
  | 'withdrawal_paid'
  | 'withdrawal_returned'
  | 'order_paid'
  | 'order_refunded'

/** [balance sign, frozen sign] of each kind. A paid-out withdrawal left the balance when it was held. */
const DELTAS: Record<MovementKind, readonly [number, number]> = {
  commission_credited: [1, 0],
  commission_frozen: [0, 1],
  commission_released: [1, -1],
  commission_reversed: [0, -1],
  withdrawal_held: [-1, 0],
  withdrawal_paid: [0, 0],
  withdrawal_returned: [1, 0],
  order_paid: [-1, 0],
  order_refunded: [1, 0],
}
export const MOVEMENT_KINDS = Object.keys(DELTAS) as MovementKind[]

export interface Movement {
  userId: number
  kind: MovementKind
  /** Fen, above zero. */
  amount: number
  /** The business record the movement belongs to. */
  recordType: string
  recordId: number
  remark?: string
  key: string
  now?: number
}

export interface LedgerEntry {
  id: number
  user_id: number
  kind: MovementKind
  amount: number
  balance_delta: number
  frozen_delta: number
  balance_after: number
  frozen_after: number
  record_type: string
  record_id: number
  remark: string
  idem_key: string
  created_at: number
}

/** A movement as booked; `repeated` when its key had been applied before (nothing changed now). */
export interface Booking {
  entry: LedgerEntry
  repeated: boolean
}

export const INSUFFICIENT_BALANCE_MSG = '余额不足'
export const INSUFFICIENT_FROZEN_MSG = '冻结金额不足'
export const KEY_CONFLICT_MSG = '重复的请求与原请求不一致'

export interface Wallet {
  balance: number
  frozen: number
}

export function walletOf(db: Database.Database, userId: number): Wallet {
  return (sql(db, 'SELECT balance, frozen FROM wallets WHERE user_id = ?').get(userId) as Wallet | undefined) ?? { balance: 0, frozen: 0 }
}

export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'code' in value && 'msg' in value && 'data' in value

class Rollback extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.msg)
  }
}

/**
 * Runs `work` in one transaction (a savepoint inside an outer one); a Refusal it returns undoes
 * everything it wrote. Outermost transactions take the write lock at once, so another process on
 * the same file (the admin command) cannot slip between a read and its write.
 */
export function atomically<T>(db: Database.Database, work: () => T | Refusal): T | Refusal {
  const tx = db.transaction(() => {
    const result = work()
    if (isRefusal(result)) throw new Rollback(result)
    return result
  })
  try {
    return db.inTransaction ? tx() : tx.immediate()
  } catch (err) {
    if (err instanceof Rollback) return err.refusal
    throw err
  }
}

function sameMovement(e: LedgerEntry, m: Movement): boolean {
  return e.user_id === m.userId && e.kind === m.kind && e.amount === m.amount && e.record_type === m.recordType && e.record_id === m.recordId
}

/** Books one movement (see the top of this file). */
export function book(db: Database.Database, m: Movement): Booking | Refusal {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`ledger: amount must be whole fen above zero, got ${m.amount}`)
  if (!Object.prototype.hasOwnProperty.call(DELTAS, m.kind)) throw new Error(`ledger: unknown kind ${m.kind}`)
  if (!m.key) throw new Error('ledger: a movement needs a key')
  return atomically(db, (): Booking | Refusal => {
    const earlier = sql(db, 'SELECT * FROM ledger_entries WHERE idem_key = ?').get(m.key) as LedgerEntry | undefined
    if (earlier) return sameMovement(earlier, m) ? { entry: earlier, repeated: true } : refuse(KEY_CONFLICT_MSG)
    const now = m.now ?? Date.now()
    const [b, f] = DELTAS[m.kind]
    const balanceDelta = b * m.amount
    const frozenDelta = f * m.amount
    sql(db, 'INSERT OR IGNORE INTO wallets (user_id, balance, frozen, updated_at) VALUES (?, 0, 0, ?)').run(m.userId, now)
    const changed = sql(
      db,
      `UPDATE wallets SET balance = balance + ?, frozen = frozen + ?, updated_at = ?
       WHERE user_id = ? AND balance + ? >= 0 AND frozen + ? >= 0`,
    ).run(balanceDelta, frozenDelta, now, m.userId, balanceDelta, frozenDelta)
    if (changed.changes === 0) return refuse(walletOf(db, m.userId).balance + balanceDelta < 0 ? INSUFFICIENT_BALANCE_MSG : INSUFFICIENT_FROZEN_MSG)
    const after = walletOf(db, m.userId)
    const id = sql(
      db,
      `INSERT INTO ledger_entries (user_id, kind, amount, balance_delta, frozen_delta, balance_after, frozen_after,
         record_type, record_id, remark, idem_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.userId, m.kind, m.amount, balanceDelta, frozenDelta, after.balance, after.frozen, m.recordType, m.recordId, m.remark ?? '', m.key, now)
      .lastInsertRowid
    return { entry: sql(db, 'SELECT * FROM ledger_entries WHERE id = ?').get(id) as LedgerEntry, repeated: false }
  })
}

type Ref = Omit<Movement, 'kind'>

/** Team commission: frozen until its order's after-sales window closes, or straight to the balance. */
export const creditCommission = (db: Database.Database, m: Ref & { frozen: boolean }): Booking | Refusal =>
  book(db, { ...m, kind: m.frozen ? 'commission_frozen' : 'commission_credited' })

/** The window closed: frozen commission moves to the balance. */
export const releaseCommission = (db: Database.Database, m: Ref): Booking | Refusal => book(db, { ...m, kind: 'commission_released' })

/** The order was refunded within the window: the frozen commission goes back. */
export const reverseCommission = (db: Database.Database, m: Ref): Booking | Refusal => book(db, { ...m, kind: 'commission_reversed' })

/** A mall order paid from the balance; refused (nothing booked) when the balance is short. */
export const payFromBalance = (db: Database.Database, m: Ref): Booking | Refusal => book(db, { ...m, kind: 'order_paid' })

/** A refund of a mall order to the balance. */
export const refundToBalance = (db: Database.Database, m: Ref): Booking | Refusal => book(db, { ...m, kind: 'order_refunded' })

export interface WalletFigures extends Wallet {
  earned: number
  withdrawn: number
  withdrawing: number
  commission: number
  /** Paid from the balance less refunds to it. */
  spent: number
}

/** The figures of the top of this file, for the wallet, team and my screens. */
export function walletFigures(db: Database.Database, userId: number): WalletFigures {
  const sums = sql(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN kind IN ('commission_credited', 'commission_frozen') THEN amount WHEN kind = 'commission_reversed' THEN -amount END), 0) AS earned,
       COALESCE(SUM(CASE WHEN kind = 'order_paid' THEN amount WHEN kind = 'order_refunded' THEN -amount END), 0) AS spent
     FROM ledger_entries WHERE user_id = ?`,
  ).get(userId) as { earned: number; spent: number }
  const w = sql(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN status = 3 THEN amount END), 0) AS withdrawn,
       COALESCE(SUM(CASE WHEN status IN (0, 1) THEN amount + fee END), 0) AS withdrawing,
       COALESCE(SUM(CASE WHEN status IN (0, 1, 3) THEN amount + fee END), 0) AS kept
     FROM withdrawals WHERE user_id = ?`,
  ).get(userId) as { withdrawn: number; withdrawing: number; kept: number }
  const wallet = walletOf(db, userId)
  return { ...wallet, earned: sums.earned, spent: sums.spent, withdrawn: w.withdrawn, withdrawing: w.withdrawing, commission: sums.earned - w.kept - wallet.frozen }
}

/** Commission earned in [from, to) (ms), reversals deducted: "昨日收益" and the like. */
export function earnedBetween(db: Database.Database, userId: number, from: number, to: number): number {
  return sql(
    db,
    `SELECT COALESCE(SUM(CASE WHEN kind IN ('commission_credited', 'commission_frozen') THEN amount WHEN kind = 'commission_reversed' THEN -amount END), 0)
     FROM ledger_entries WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
  ).pluck().get(userId, from, to) as number
}

/** Rows of one user, newest first, of the given kinds; for the frozen and spending lists. */
export function entriesOf(db: Database.Database, userId: number, kinds: readonly MovementKind[], p: Paging): { rows: LedgerEntry[]; total: number } {
  // Kinds come from this module's own list, never from a request: placeholders for each.
  const marks = kinds.map(() => '?').join(', ')
  const total = sql(db, `SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND kind IN (${marks})`).pluck().get(userId, ...kinds) as number
  const rows = sql(db, `SELECT * FROM ledger_entries WHERE user_id = ? AND kind IN (${marks}) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    userId,
    ...kinds,
    p.limit,
    p.offset,
  ) as LedgerEntry[]
  return { rows, total }
}
