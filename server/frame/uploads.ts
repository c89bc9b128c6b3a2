import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import { dayStart } from '../time'

export interface NewUpload {
  userId: number
  kind: 'image' | 'video'
  /** The address it is served at, /upload/<month>/<name>. */
  path: string
  size: number
  mime: string
  createdAt: number
}

/** What one account may upload in a day (Beijing time): bytes and files. */
export interface UploadQuota {
  bytesPerDay: number
  filesPerDay: number
}

export const QUOTA_MSG = '今日上传已达上限，请明天再试'

/** Bytes and files `userId` has uploaded since the start of the day `now` falls on. */
export function uploadedToday(db: Database.Database, userId: number, now: number): { bytes: number; files: number } {
  const row = sql(db, 'SELECT COALESCE(SUM(size), 0) AS bytes, COUNT(*) AS files FROM uploads WHERE user_id = ? AND created_at >= ?').get(userId, dayStart(now)) as {
    bytes: number
    files: number
  }
  return row
}

/** Whether an upload of at least `bytes` more would pass the day's quota. */
export function overQuota(db: Database.Database, userId: number, bytes: number, quota: UploadQuota, now: number): boolean {
  const used = uploadedToday(db, userId, now)
  return used.files >= quota.filesPerDay || used.bytes + bytes > quota.bytesPerDay
}

/**
 * Records an upload unless it would pass the user's quota for the day, and gives its id (null when
 * over). Checked and written in one transaction, so two uploads arriving together cannot both
 * take the last of the quota.
 */
export function recordUploadWithin(db: Database.Database, u: NewUpload, quota: UploadQuota): number | null {
  return db.transaction(() => {
    if (overQuota(db, u.userId, u.size, quota, u.createdAt)) return null
    const insert = sql(db, 'INSERT INTO uploads (user_id, kind, path, size, mime, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    return Number(insert.run(u.userId, u.kind, u.path, u.size, u.mime, u.createdAt).lastInsertRowid)
  })()
}

export function forgetUploadPath(db: Database.Database, path: string): void {
  sql(db, 'DELETE FROM uploads WHERE path = ?').run(path)
}

/** Whether `path` is an upload of this kind by this user (what a profile may point at). */
export function isOwnUpload(db: Database.Database, userId: number, path: string, kind: NewUpload['kind']): boolean {
  return !!sql(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND path = ? AND kind = ?').get(userId, path, kind)
}

/** Whether a row of `uploads` names this address. */
export function isRecordedUpload(db: Database.Database, path: string): boolean {
  return !!sql(db, 'SELECT 1 FROM uploads WHERE path = ?').get(path)
}

/**
 * Uploads made before `before` that nothing refers to. An upload is referred to while a user's
 * avatar (`users.head_img`) is its address, a feedback shows it (`feedback_images.upload_id`) or an
 * after-sales request, a return shipment or an evaluation does (`order_images.upload_id`);
 * a table that comes to store an upload's id or address adds its condition here.
 */
export function unreferencedUploads(db: Database.Database, before: number): { id: number; path: string }[] {
  return sql(
    db,
    `SELECT u.id, u.path FROM uploads u
      WHERE u.created_at < ?
        AND u.path NOT IN (SELECT head_img FROM users)
        AND u.id NOT IN (SELECT upload_id FROM feedback_images)
        AND u.id NOT IN (SELECT upload_id FROM order_images)`,
  ).all(before) as { id: number; path: string }[]
}

/**
 * Deletes these upload rows and gives the addresses of those deleted. A row some other table still
 * holds by a foreign key stays: the database knows of a reference the list above has missed.
 */
export function forgetUploads(db: Database.Database, rows: readonly { id: number; path: string }[]): string[] {
  const remove = sql(db, 'DELETE FROM uploads WHERE id = ?')
  return db.transaction(() =>
    rows.flatMap((row) => {
      try {
        remove.run(row.id)
        return [row.path]
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return []
        throw err
      }
    }),
  )()
}
