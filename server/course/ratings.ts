import type Database from 'better-sqlite3'
import type { PageOf, Rating } from '../../src/frame/contract/course'
import { sql } from '../db/sql'
import { minuteText } from '../time'
import { pageAnswer, type Paging } from '../http/paging'
import { round1 } from './catalogue'

export function ratingsPage(db: Database.Database, courseId: number, p: Paging): { list: PageOf<Rating>; num: number; grade: number } {
  const { num, avg } = sql(db, 'SELECT COUNT(*) AS num, AVG(grade) AS avg FROM course_ratings WHERE course_id = ?').get(courseId) as {
    num: number
    avg: number | null
  }
  const rows = sql(
    db,
    `SELECT r.id, u.head_img, u.nickname AS user_nickname, r.grade, r.created_at, r.content
     FROM course_ratings r JOIN users u ON u.id = r.user_id
     WHERE r.course_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  ).all(courseId, p.limit, p.offset) as (Omit<Rating, 'create_time'> & { created_at: number })[]
  return {
    list: pageAnswer(
      rows.map(({ created_at, ...r }) => ({ ...r, create_time: minuteText(created_at) })),
      num,
      p,
    ),
    num,
    grade: round1(avg),
  }
}

export function hasRated(db: Database.Database, userId: number, courseId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM course_ratings WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

export function addRating(db: Database.Database, r: { userId: number; courseId: number; grade: number; content: string }, now = Date.now()): void {
  sql(db, 'INSERT INTO course_ratings (course_id, user_id, grade, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.courseId,
    r.userId,
    r.grade,
    r.content,
    now,
  )
}
