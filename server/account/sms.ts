import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_WINDOW_MS = 3600 * 1000
export const SMS_MAX_PER_MOBILE = 10
export const SMS_MAX_PER_IP = 30
/** Wrong entries a code survives; after that it is spent and a new one must be asked for. */
export const SMS_MAX_FAILURES = 5

/** Issues a 6-digit code for `mobile` and `type` and gives it, or the refusal of the resend and hourly limits. */
export function issueSmsCode(db: Database.Database, mobile: string, type: string, ip: string, now = Date.now()): string | Refusal {
  const last = sql(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < SMS_RESEND_MS) return refuse('发送过于频繁，请稍后再试')
  const since = now - SMS_WINDOW_MS
  const byMobile = sql(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?').pluck().get(mobile, since) as number
  const byIp = sql(db, 'SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at > ?').pluck().get(ip, since) as number
  if (byMobile >= SMS_MAX_PER_MOBILE || byIp >= SMS_MAX_PER_IP) return refuse('发送次数过多，请1小时后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sql(db, 'INSERT INTO sms_codes (mobile, type, code, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
    mobile,
    type,
    code,
    now,
    now + SMS_CODE_TTL_MS,
    ip,
  )
  return code
}

/**
 * Checks the code last sent to `mobile` for `type` and spends it when it matches: null, or the
 * refusal to answer. Only the newest code counts, so asking again voids the earlier one.
 *   const wrong = checkSmsCode(db, mobile, '1', code); if (wrong) return wrong
 */
export function checkSmsCode(db: Database.Database, mobile: string, type: string, code: string, now = Date.now()): Refusal | null {
  const row = sql(db, 'SELECT id, code, expires_at, used, failures FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1').get(
    mobile,
    type,
  ) as { id: number; code: string; expires_at: number; used: number; failures: number } | undefined
  if (!row || row.used) return refuse('请先获取验证码')
  if (row.expires_at <= now) return refuse('验证码已过期，请重新获取')
  if (row.code !== code.trim()) {
    const failures = row.failures + 1
    sql(db, 'UPDATE sms_codes SET failures = ?, used = ? WHERE id = ?').run(failures, failures >= SMS_MAX_FAILURES ? 1 : 0, row.id)
    return refuse('验证码错误')
  }
  sql(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}

/** The code last sent to `mobile` (the SMS sandbox's inbox). */
export function lastSmsCode(db: Database.Database, mobile: string): string | undefined {
  return sql(db, 'SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string | undefined
}
