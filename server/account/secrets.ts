import type Database from 'better-sqlite3'
import { hashPassword, passwordWork, verifyPassword } from './password'
import { BUSY_MSG, ServerBusy } from '../http/busy'
import { sql } from '../db/sql'

// The payment password guards withdrawals; it is a six-digit secret, so wrong entries are limited.
export const PAY_PASSWORD_RE = /^\d{6}$/
export const PAY_MAX_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60 * 1000
export const PAY_LOCKED_MSG = '支付密码错误次数过多，请15分钟后再试'

export function hasPayPassword(db: Database.Database, userId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM pay_passwords WHERE user_id = ?').get(userId)
}

/** Stores the hash of a new payment password, replacing any earlier one. */
export async function storePayPassword(db: Database.Database, userId: number, password: string, now = Date.now()): Promise<void> {
  const hash = await hashPassword(password)
  sql(
    db,
    'INSERT INTO pay_passwords (user_id, hash, updated_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at',
  ).run(userId, hash, now)
  sql(db, 'DELETE FROM pay_password_failures WHERE user_id = ?').run(userId)
}

export type PayCheck = 'ok' | 'wrong' | 'locked' | 'unset'

/**
 * Checks an entered payment password. A wrong entry is recorded before the (slow) comparison,
 * so parallel guesses cannot slip past the limit; a right one forgets the earlier failures.
 */
export async function checkPayPassword(db: Database.Database, userId: number, password: string, now = Date.now()): Promise<PayCheck> {
  const row = sql(db, 'SELECT hash FROM pay_passwords WHERE user_id = ?').get(userId) as { hash: string } | undefined
  if (!row) return 'unset'
  const failures = sql(db, 'SELECT COUNT(*) FROM pay_password_failures WHERE user_id = ? AND created_at > ?').pluck().get(userId, now - PAY_LOCK_MS) as number
  if (failures >= PAY_MAX_FAILURES) return 'locked'
  // A check that could not run is no wrong entry: busy is answered before a failure is counted.
  if (passwordWork.busy) throw new ServerBusy(BUSY_MSG)
  const attempt = sql(db, 'INSERT INTO pay_password_failures (user_id, created_at) VALUES (?, ?)').run(userId, now)
  const good = PAY_PASSWORD_RE.test(password) && (await verifyPassword(password, row.hash))
  if (!good) return 'wrong'
  sql(db, 'DELETE FROM pay_password_failures WHERE user_id = ? AND id <= ?').run(userId, attempt.lastInsertRowid)
  return 'ok'
}

/** A new sign-in password; every session of the user ends with it, so a stolen one is of no further use. */
export async function changeSignInPassword(db: Database.Database, userId: number, password: string): Promise<void> {
  const hash = await hashPassword(password)
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
    sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
  })()
}
