import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
/** One code a minute for a number to one requesting address. */
export const SMS_RESEND_MS = 60 * 1000
export const SMS_WINDOW_MS = 3600 * 1000
/** Codes an hour for a number to one address, and to all addresses together (see issueSmsCode). */
export const SMS_MAX_PER_MOBILE = 10
export const SMS_MAX_PER_IP = 30
/** An address the number's account signed in from within this span counts as the owner's. */
export const SMS_OWNER_ADDRESS_MS = 30 * 24 * 3600 * 1000
/** Wrong entries of one code from one address; after that the code is dead for that address only. */
export const SMS_MAX_FAILURES = 5
/**
 * Wrong entries of one code from all addresses; after that it is spent for everyone. A code then
 * falls to guessing with a chance of at most 20 in 1,000,000 (1 in 50,000), while strangers need
 * four addresses guessing within its five minutes to spend it, and the owner can ask for another.
 */
export const SMS_MAX_FAILURES_PER_CODE = 20
/** Wrong entries from one address over all codes and numbers in a day: 1 in 50,000 a day per address. */
export const SMS_MAX_FAILURES_PER_IP = 20
export const SMS_FAILURE_WINDOW_MS = 24 * 3600 * 1000

const TOO_MANY_MSG = '发送次数过多，请1小时后再试'

const count = (db: Database.Database, text: string, ...args: unknown[]) => sql(db, text).pluck().get(...args) as number

/** The number's account has signed in from this address lately: its owner, most likely. */
function ownerAddress(db: Database.Database, mobile: string, ip: string, now: number): boolean {
  return !!sql(db, 'SELECT 1 FROM signin_log s JOIN users u ON u.id = s.user_id WHERE u.mobile = ? AND s.ip = ? AND s.created_at > ? LIMIT 1').get(
    mobile,
    ip,
    now - SMS_OWNER_ADDRESS_MS,
  )
}

/**
 * Issues a 6-digit code for `mobile` and `type` and gives it, or the refusal of a limit. The limits
 * are counted per requesting address, so strangers asking for the owner's number spend their own
 * share: one a minute and ten an hour per number and address, thirty an hour per address. The
 * number's ten an hour from all addresses bind only an address that already had a code for it this
 * hour and is not one the account signed in from: the owner who asks gets one. `perHour` caps
 * what the whole service sends.
 */
export function issueSmsCode(db: Database.Database, mobile: string, type: string, ip: string, perHour: number, now = Date.now()): string | Refusal {
  const since = now - SMS_WINDOW_MS
  const last = sql(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ? AND ip = ?').pluck().get(mobile, ip) as number | null
  if (last !== null && now - last < SMS_RESEND_MS) return refuse('发送过于频繁，请稍后再试')
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at > ?', ip, since) >= SMS_MAX_PER_IP) return refuse(TOO_MANY_MSG)
  const here = count(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND ip = ? AND created_at > ?', mobile, ip, since)
  if (here >= SMS_MAX_PER_MOBILE) return refuse(TOO_MANY_MSG)
  if (here > 0 && count(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, since) >= SMS_MAX_PER_MOBILE && !ownerAddress(db, mobile, ip, now))
    return refuse(TOO_MANY_MSG)
  if (count(db, 'SELECT COUNT(*) FROM sms_codes WHERE created_at > ?', since) >= perHour) return refuse('短信发送繁忙，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // A new code voids the earlier ones this address asked for; codes others asked for stay good.
    sql(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND ip = ? AND used = 0').run(mobile, type, ip)
    sql(db, 'INSERT INTO sms_codes (mobile, type, code, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      type,
      code,
      now,
      now + SMS_CODE_TTL_MS,
      ip,
    )
  })()
  return code
}

interface LiveCode {
  id: number
  code: string
  failures: number
  /** Wrong entries of this code from the checking address. */
  mine: number
}

/**
 * Checks a code typed on `ip` against the live codes sent to `mobile` for `type` (one per address
 * that asked) and spends them when it matches one: null, or the refusal to answer. A wrong entry
 * counts against every code it was tried on, for this address and overall (see the limits above).
 *   const wrong = checkSmsCode(db, mobile, '1', code, ip); if (wrong) return wrong
 */
export function checkSmsCode(db: Database.Database, mobile: string, type: string, code: string, ip: string, now = Date.now()): Refusal | null {
  return db.transaction((): Refusal | null => {
    const live = sql(
      db,
      `SELECT c.id, c.code, c.failures, COALESCE(f.failures, 0) AS mine FROM sms_codes c
       LEFT JOIN sms_code_failures f ON f.sms_id = c.id AND f.ip = ?
       WHERE c.mobile = ? AND c.type = ? AND c.used = 0 AND c.expires_at > ? ORDER BY c.id DESC`,
    ).all(ip, mobile, type, now) as LiveCode[]
    if (live.length === 0) {
      const newest = sql(db, 'SELECT used FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile, type)
      return refuse(newest === 0 ? '验证码已过期，请重新获取' : '请先获取验证码')
    }
    const since = now - SMS_FAILURE_WINDOW_MS
    if (count(db, 'SELECT COUNT(*) FROM sms_wrong_entries WHERE ip = ? AND created_at > ?', ip, since) >= SMS_MAX_FAILURES_PER_IP)
      return refuse('验证码错误次数过多，请稍后再试')
    const usable = live.filter((c) => c.failures < SMS_MAX_FAILURES_PER_CODE && c.mine < SMS_MAX_FAILURES)
    if (usable.length === 0) return refuse('验证码错误次数过多，请重新获取')
    if (usable.some((c) => c.code === code.trim())) {
      // Used for its purpose: every code of this number and purpose is done with.
      sql(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0').run(mobile, type)
      return null
    }
    sql(db, 'DELETE FROM sms_wrong_entries WHERE created_at <= ?').run(since)
    sql(db, 'INSERT INTO sms_wrong_entries (ip, created_at) VALUES (?, ?)').run(ip, now)
    for (const c of usable) {
      sql(db, 'UPDATE sms_codes SET failures = failures + 1 WHERE id = ?').run(c.id)
      sql(db, 'INSERT INTO sms_code_failures (sms_id, ip, failures) VALUES (?, ?, 1) ON CONFLICT (sms_id, ip) DO UPDATE SET failures = failures + 1').run(c.id, ip)
    }
    // Counts of codes no longer live are of no use; ids grow with time, and so does expiry.
    sql(db, 'DELETE FROM sms_code_failures WHERE sms_id < (SELECT COALESCE(MIN(id), 0) FROM sms_codes WHERE expires_at > ?)').run(now)
    return refuse('验证码错误')
  })()
}

/** The code last sent to `mobile` (the SMS sandbox's inbox). */
export function lastSmsCode(db: Database.Database, mobile: string): string | undefined {
  return sql(db, 'SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string | undefined
}
