import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

/** Failed password sign-ins are counted over this window and forgotten after it. */
export const LOGIN_LOCK_MS = 15 * 60 * 1000
/** Failures on one number from one address before that address is locked out of the number. */
export const LOGIN_MAX_FAILURES = 5
/** Failures on one number from all addresses together: a backstop against guessing from many. */
export const LOGIN_MAX_FAILURES_PER_NUMBER = 50
/** Failures from one address over all numbers: one guess on each of many numbers is a flood too. */
export const LOGIN_MAX_FAILURES_PER_ADDRESS = 20

export type LoginLock = 'number' | 'address' | null

/**
 * Whether a password sign-in for `mobile` from `ip` may be checked at all. A stranger who fails
 * five times locks only their own address out of the number; the owner elsewhere still signs in.
 */
export function loginLock(db: Database.Database, mobile: string, ip: string, now = Date.now()): LoginLock {
  const since = now - LOGIN_LOCK_MS
  const byAddress = sql(db, 'SELECT COUNT(*) FROM login_attempts WHERE ip = ? AND created_at > ?').pluck().get(ip, since) as number
  if (byAddress >= LOGIN_MAX_FAILURES_PER_ADDRESS) return 'address'
  const counts = sql(db, 'SELECT COUNT(*) AS total, COUNT(CASE WHEN ip = ? THEN 1 END) AS here FROM login_attempts WHERE mobile = ? AND created_at > ?').get(
    ip,
    mobile,
    since,
  ) as { total: number; here: number }
  if (counts.here >= LOGIN_MAX_FAILURES || counts.total >= LOGIN_MAX_FAILURES_PER_NUMBER) return 'number'
  return null
}

/** Records an attempt as failed before it is checked (so parallel guesses count), and drops rows past the window. */
export function recordLoginAttempt(db: Database.Database, mobile: string, ip: string, now = Date.now()): number {
  sql(db, 'DELETE FROM login_attempts WHERE created_at <= ?').run(now - LOGIN_LOCK_MS)
  return Number(sql(db, 'INSERT INTO login_attempts (mobile, ip, created_at) VALUES (?, ?, ?)').run(mobile, ip, now).lastInsertRowid)
}

/** A success forgets the failures of this number from this address, up to and including `attemptId`. */
export function clearLoginAttempts(db: Database.Database, mobile: string, ip: string, attemptId: number): void {
  sql(db, 'DELETE FROM login_attempts WHERE mobile = ? AND ip = ? AND id <= ?').run(mobile, ip, attemptId)
}
