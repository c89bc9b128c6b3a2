import type Database from 'better-sqlite3'
import type { CollectedCourse, PageOf } from '../../src/frame/contract/course'
import { sql } from '../db/sql'
import { pageAnswer, type Paging } from '../http/paging'
import { graded, STUDIED_OF } from './catalogue'

/** Collects the course, or removes it when already collected; answers the new state. */
export function toggleCollection(db: Database.Database, userId: number, courseId: number, now = Date.now()): boolean {
  const removed = sql(db, 'DELETE FROM course_collections WHERE user_id = ? AND course_id = ?').run(userId, courseId).changes
  if (removed) return false
  sql(db, 'INSERT INTO course_collections (user_id, course_id, created_at) VALUES (?, ?, ?)').run(userId, courseId, now)
  return true
}

export function collectionPage(db: Database.Database, userId: number, p: Paging): PageOf<CollectedCourse> {
  const total = sql(db, 'SELECT COUNT(*) FROM course_collections WHERE user_id = ?').pluck().get(userId) as number
  const rows = sql(
    db,
    `SELECT k.id AS c_id, c.id, c.thumb_image, c.title, g.type, 1 AS is_collection,
       (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = c.id) AS hours,
       (SELECT AVG(r.grade) FROM course_ratings r WHERE r.course_id = c.id) AS grade,
       ${STUDIED_OF('c.id', 'k.user_id')} AS studied
     FROM course_collections k JOIN courses c ON c.id = k.course_id JOIN course_categories g ON g.id = c.cate_id
     WHERE k.user_id = ? ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.limit, p.offset) as (Omit<CollectedCourse, 'grade'> & { grade: number | null })[]
  return pageAnswer(graded(rows), total, p)
}

/** Removes the user's own entries among `ids`; others' ids are ignored. Answers how many went. */
export function removeCollections(db: Database.Database, userId: number, ids: number[]): number {
  const del = sql(db, 'DELETE FROM course_collections WHERE id = ? AND user_id = ?')
  let n = 0
  db.transaction(() => {
    for (const id of ids) n += del.run(id, userId).changes
  })()
  return n
}
