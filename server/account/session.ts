import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

export function createSession(db: Database.Database, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  sql(db, 'INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    now + SESSION_TTL_MS,
  )
  return token
}

/** The user of a live session, or null for a missing, unknown or expired token. */
export function sessionUser(db: Database.Database, token: string | undefined, now = Date.now()): number | null {
  if (!token) return null
  const id = sql(db, 'SELECT user_id FROM sessions WHERE token = ? AND expires_at > ?').pluck().get(token, now)
  return typeof id === 'number' ? id : null
}
