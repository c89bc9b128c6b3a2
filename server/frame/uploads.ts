import type Database from 'better-sqlite3'
import { sql } from '../db/sql'

export interface NewUpload {
  userId: number
  kind: 'image' | 'video'
  /** The address it is served at, /upload/<month>/<name>. */
  path: string
  size: number
  mime: string
  createdAt: number
}

export function recordUpload(db: Database.Database, u: NewUpload): number {
  const insert = sql(db, 'INSERT INTO uploads (user_id, kind, path, size, mime, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  return Number(insert.run(u.userId, u.kind, u.path, u.size, u.mime, u.createdAt).lastInsertRowid)
}

/** Whether `path` is an upload of this kind by this user (what a profile may point at). */
export function isOwnUpload(db: Database.Database, userId: number, path: string, kind: NewUpload['kind']): boolean {
  return !!sql(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND path = ? AND kind = ?').get(userId, path, kind)
}
