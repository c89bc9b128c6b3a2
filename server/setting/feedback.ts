import type Database from 'better-sqlite3'
import type { FeedbackEntry } from '../../src/frame/contract/setting'
import type { PageOf } from '../../src/frame/contract'
import { sql } from '../db/sql'
import { pageAnswer, type Paging } from '../http/paging'

export interface FeedbackType {
  id: number
  name: string
}

export function feedbackTypes(db: Database.Database): FeedbackType[] {
  return sql(db, 'SELECT id, name FROM feedback_types ORDER BY sort, id').all() as FeedbackType[]
}

export function feedbackTypeExists(db: Database.Database, id: number): boolean {
  return !!sql(db, 'SELECT 1 FROM feedback_types WHERE id = ?').get(id)
}

/** The ids among `ids` that are pictures this user uploaded. */
export function ownImages(db: Database.Database, userId: number, ids: number[]): Set<number> {
  const own = sql(db, "SELECT 1 FROM uploads WHERE id = ? AND user_id = ? AND kind = 'image'")
  return new Set(ids.filter((id) => own.get(id, userId)))
}

export interface NewFeedback {
  userId: number
  typeId: number
  body: string
  contact: string
  imageIds: number[]
}

/** Feedbacks the user has sent since `since`. */
export function feedbackCountSince(db: Database.Database, userId: number, since: number): number {
  return sql(db, 'SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at >= ?').pluck().get(userId, since) as number
}

export function addFeedback(db: Database.Database, f: NewFeedback, now = Date.now()): number {
  return db.transaction(() => {
    const { lastInsertRowid } = sql(db, 'INSERT INTO feedback (user_id, type_id, body, contact, created_at) VALUES (?, ?, ?, ?, ?)').run(
      f.userId,
      f.typeId,
      f.body,
      f.contact,
      now,
    )
    const id = Number(lastInsertRowid)
    const image = sql(db, 'INSERT INTO feedback_images (feedback_id, upload_id, sort) VALUES (?, ?, ?)')
    f.imageIds.forEach((uploadId, i) => image.run(id, uploadId, i))
    return id
  })()
}

export function setFeedbackReply(db: Database.Database, id: number, reply: string, now = Date.now()): void {
  sql(db, 'UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ?').run(reply, now, id)
}

export function feedbackPage(db: Database.Database, userId: number, p: Paging): PageOf<FeedbackEntry> {
  const total = sql(db, 'SELECT COUNT(*) FROM feedback WHERE user_id = ?').pluck().get(userId) as number
  const rows = sql(
    db,
    `SELECT f.id, t.name AS type_name, f.body, f.contact, f.reply, f.created_at, f.replied_at
     FROM feedback f JOIN feedback_types t ON t.id = f.type_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.limit, p.offset) as Omit<FeedbackEntry, 'images'>[]
  const images = sql(db, 'SELECT u.path FROM feedback_images i JOIN uploads u ON u.id = i.upload_id WHERE i.feedback_id = ? ORDER BY i.sort')
  return pageAnswer(
    rows.map((r) => ({ ...r, images: images.pluck().all(r.id) as string[] })),
    total,
    p,
  )
}
