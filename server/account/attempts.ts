import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'
import { BUSY_MSG } from '../http/busy'
import { DECOY_HASH, passwordWork, verifyPassword } from './password'
import { findUserByMobile } from './users'

/** Failed password sign-ins are counted over this window and forgotten after it. */
export const LOGIN_LOCK_MS = 15 * 60 * 1000
/** Failures on one number from one address before that address is locked out of the number. */
export const LOGIN_MAX_FAILURES = 5
/** Failures from one address over all numbers: one guess on each of many numbers is a flood too. */
export const LOGIN_MAX_FAILURES_PER_ADDRESS = 20
/** Failures an address may make (over all numbers) before its attempts are spaced out. */
export const LOGIN_FREE_FAILURES = 5
/** The first wait; it doubles with every further step, up to LOGIN_MAX_DELAY_MS. */
export const LOGIN_DELAY_MS = 1000
export const LOGIN_MAX_DELAY_MS = 60 * 1000

const LOCKED_MSG = { number: '密码错误次数过多，请15分钟后再试', address: '登录尝试过于频繁，请15分钟后再试' } as const

/**
 * Every limit here binds the address that failed, never the number as such: a number attacked
 * from many addresses is no lock on its owner, who signs in from an address without failures.
 * An address is locked out of a number after 5 failures on it and out of sign-in after 20 on any
 * numbers. Past its first 5 failures an address waits before each further attempt (1 s, doubling
 * up to 60 s), and so does one that failed on a number the more that number has been failed on
 * from everywhere (a step for every 5 failures), which slows guessing spread over many addresses.
 */
function waitMs(steps: number): number {
  return steps <= 0 ? 0 : Math.min(LOGIN_MAX_DELAY_MS, LOGIN_DELAY_MS * 2 ** (steps - 1))
}

/** The refusal of a password sign-in for `mobile` from `ip` before any password is checked, or null. */
export function loginLock(db: Database.Database, mobile: string, ip: string, now = Date.now()): Refusal | null {
  const since = now - LOGIN_LOCK_MS
  const byAddress = sql(db, 'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM login_attempts WHERE ip = ? AND created_at > ?').get(ip, since) as {
    n: number
    last: number | null
  }
  if (byAddress.n === 0) return null
  if (byAddress.n >= LOGIN_MAX_FAILURES_PER_ADDRESS) return refuse(LOCKED_MSG.address)
  const onNumber = sql(db, 'SELECT COUNT(*) AS total, COUNT(CASE WHEN ip = ? THEN 1 END) AS here FROM login_attempts WHERE mobile = ? AND created_at > ?').get(
    ip,
    mobile,
    since,
  ) as { total: number; here: number }
  if (onNumber.here >= LOGIN_MAX_FAILURES) return refuse(LOCKED_MSG.number)
  const steps = Math.max(byAddress.n - LOGIN_FREE_FAILURES, onNumber.here > 0 ? Math.floor(onNumber.total / LOGIN_MAX_FAILURES) : 0)
  const left = (byAddress.last ?? 0) + waitMs(steps) - now
  return left > 0 ? refuse(`登录尝试过于频繁，请${Math.ceil(left / 1000)}秒后再试`) : null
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

/**
 * Checks the sign-in password of the account of `mobile` under the limits above: null when it is
 * right, else the refusal (`wrong` for a wrong password or an unknown number, which look alike).
 */
export async function checkLoginPassword(db: Database.Database, mobile: string, ip: string, password: string, wrong: string): Promise<Refusal | null> {
  // Locked out or spaced out: refused before any hashing, so a flood costs a query, not a thread.
  const locked = loginLock(db, mobile, ip)
  if (locked) return locked
  if (passwordWork.busy) return refuse(BUSY_MSG)
  // Counted as a failure before the (slow) check, so parallel guesses cannot slip past the limit.
  const attempt = recordLoginAttempt(db, mobile, ip)
  const user = findUserByMobile(db, mobile)
  const good = await verifyPassword(password, user?.password_hash ?? DECOY_HASH)
  if (!user || !good) return refuse(wrong)
  clearLoginAttempts(db, mobile, ip, attempt)
  return null
}
