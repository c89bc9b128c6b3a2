import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** Tokens are stored as their SHA-256: a copy of the database signs nobody in. */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

export function createSession(db: Database.Database, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  )
  return token
}

/** The user of a live session, or null for a missing, unknown or expired token. */
export function sessionUser(db: Database.Database, token: string | undefined, now = Date.now()): number | null {
  // A token is 64 hex digits; anything else is not worth a hash and a query.
  if (!token || token.length !== 64) return null
  const id = sql(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck().get(tokenHash(token), now)
  return typeof id === 'number' ? id : null
}

/** Ends one session (signing out). */
export function endSession(db: Database.Database, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

/** Ends every session of a user (new password, closed account). */
export function endUserSessions(db: Database.Database, userId: number): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}
