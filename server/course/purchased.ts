import type Database from 'better-sqlite3'
import type { PageOf, PurchasedCourse } from '../../src/frame/contract/course'
import { sql } from '../db/sql'
import { PACKAGE_ID } from './orders'
import { CLASS_COURSE, STUDIED_OF } from './catalogue'
import { pageAnswer, type Paging } from '../http/paging'
import { minuteText } from '../time'

/** When the user gained the category: its own purchase, else the package's. */
function boughtAt(db: Database.Database, userId: number, cateId: number): number | undefined {
  return sql(db, 'SELECT MIN(created_at) FROM course_purchases WHERE user_id = ? AND cate_id IN (?, ?)').pluck().get(userId, cateId, PACKAGE_ID) as
    | number
    | undefined
}

/** Class categories the user may play: every one with the package, else those bought. */
export function purchasedCategories(db: Database.Database, userId: number): { id: number; name: string }[] {
  return sql(
    db,
    `SELECT g.id, g.name FROM course_categories g
     WHERE g.type = ? AND EXISTS (SELECT 1 FROM course_purchases p WHERE p.user_id = ? AND p.cate_id IN (g.id, ?))
     ORDER BY g.sort, g.id`,
  ).all(CLASS_COURSE, userId, PACKAGE_ID) as { id: number; name: string }[]
}

export function purchasedCourses(db: Database.Database, userId: number, cateId: number, p: Paging): PageOf<PurchasedCourse> {
  const at = boughtAt(db, userId, cateId)
  if (at === undefined || at === null) return pageAnswer([], 0, p)
  const total = sql(db, 'SELECT COUNT(*) FROM courses WHERE cate_id = ?').pluck().get(cateId) as number
  const rows = sql(
    db,
    `SELECT c.id, c.thumb_image, c.title, (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = c.id) AS hours,
       ${STUDIED_OF('c.id', '?')} AS studied
     FROM courses c WHERE c.cate_id = ? ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
  ).all(userId, cateId, p.limit, p.offset) as Omit<PurchasedCourse, 'add_time'>[]
  const addTime = minuteText(at)
  return pageAnswer(
    rows.map((r) => ({ ...r, add_time: addTime })),
    total,
    p,
  )
}
