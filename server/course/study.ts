import type Database from 'better-sqlite3'
import type { ContinueLesson, LessonFile, PageOf, PurchaseRecord } from '../../src/frame/contract/course'
import { sql } from '../db/sql'
import { yuan } from '../../src/frame/money'
import { signMedia } from '../http/signedMedia'
import { pageAnswer, type Paging } from '../http/paging'
import { minuteText } from '../time'
import { course, lessonById, mayPlay, noteOpened } from './catalogue'
import { COURSE_ORDER, MEMBERSHIP_ORDER, PACKAGE_ID, PAID } from './orders'

/** Reports looked through for the last lesson the user may still play. */
const RECENT_REPORTS = 20

interface LessonRow {
  id: number
  course_id: number
  title: string
  content: string
  video_url: string
  duration_s: number
  is_free: number
}

const LESSON_COLUMNS = 'l.id, l.course_id, l.title, l.content, l.video_url, l.duration_s, l.is_free'

/**
 * The lesson the user reported last, among those the user may still play, with its saved second
 * and a fresh link: handing the link out is an opening, as on the course detail.
 */
export function continueLesson(db: Database.Database, userId: number, now = Date.now()): ContinueLesson | null {
  const rows = sql(
    db,
    `SELECT ${LESSON_COLUMNS}, p.seek FROM study_progress p JOIN course_lessons l ON l.id = p.lesson_id
     WHERE p.user_id = ? ORDER BY p.updated_at DESC, p.lesson_id DESC LIMIT ?`,
  ).all(userId, RECENT_REPORTS) as (LessonRow & { seek: number })[]
  for (const l of rows) {
    const c = course(db, l.course_id)
    if (!c || !mayPlay(db, userId, c, l)) continue
    noteOpened(db, userId, [l.id], now)
    return {
      id: l.id,
      title: l.title,
      content: l.content,
      video_url: signMedia(l.video_url, now),
      duration_s: l.duration_s,
      seek: Math.min(l.seek, l.duration_s),
      course_id: c.id,
      course_title: c.title,
      thumb_image: c.thumb_image,
    }
  }
  return null
}

/**
 * A lesson's file for the device to keep, or null where the user may not play it. The first download
 * is noted: from then on the device can play the lesson without the server seeing it, which is what
 * reports kept offline are measured from.
 */
export function lessonFile(db: Database.Database, userId: number, lessonId: number, now = Date.now()): LessonFile | null {
  const found = lessonById(db, lessonId)
  const c = found && course(db, found.course_id)
  if (!found || !c || !mayPlay(db, userId, c, found)) return null
  const l = sql(db, `SELECT ${LESSON_COLUMNS} FROM course_lessons l WHERE l.id = ?`).get(lessonId) as LessonRow
  // Its place in the course, in the order the course detail lists the lessons.
  const ids = sql(
    db,
    `SELECT l.id FROM course_lessons l JOIN course_chapters ch ON ch.id = l.chapter_id
     WHERE l.course_id = ? ORDER BY ch.sort, ch.id, l.sort, l.id`,
  )
    .pluck()
    .all(c.id) as number[]
  const order = Math.max(0, ids.indexOf(lessonId))
  sql(db, 'INSERT OR IGNORE INTO lesson_downloads (user_id, lesson_id, downloaded_at) VALUES (?, ?, ?)').run(userId, lessonId, now)
  const video_url = signMedia(l.video_url, now)
  return {
    id: l.id,
    title: l.title,
    content: l.content,
    video_url,
    expires: Number(new URLSearchParams(video_url.split('?')[1] ?? '').get('expires')) || now,
    duration_s: l.duration_s,
    course_id: c.id,
    course_title: c.title,
    order,
  }
}

const PROVIDER_TEXT: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }
export const MEMBERSHIP_TITLE = 'Tessaly会员'
export const PACKAGE_TITLE = '全部班级课程'

/** The user's paid membership and class-course orders, newest payment first. */
export function purchaseRecords(db: Database.Database, userId: number, p: Paging): PageOf<PurchaseRecord> {
  const where = 'WHERE o.user_id = ? AND o.status = ? AND o.type IN (?, ?)'
  const args = [userId, PAID, MEMBERSHIP_ORDER, COURSE_ORDER]
  const total = sql(db, `SELECT COUNT(*) FROM pay_orders o ${where}`).pluck().get(...args) as number
  const rows = sql(
    db,
    `SELECT o.order_sn, o.type, o.cate_id, o.amount_cents, o.provider, o.paid_at, g.name AS cate_name
     FROM pay_orders o LEFT JOIN course_categories g ON g.id = o.cate_id
     ${where} ORDER BY o.paid_at DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, p.limit, p.offset) as {
    order_sn: string
    type: number
    cate_id: number | null
    amount_cents: number
    provider: string
    paid_at: number
    cate_name: string | null
  }[]
  return pageAnswer(
    rows.map((r) => ({
      order_sn: r.order_sn,
      type: r.type === MEMBERSHIP_ORDER ? MEMBERSHIP_ORDER : COURSE_ORDER,
      title: r.type === MEMBERSHIP_ORDER ? MEMBERSHIP_TITLE : r.cate_id === PACKAGE_ID || r.cate_id === null ? PACKAGE_TITLE : (r.cate_name ?? PACKAGE_TITLE),
      money: yuan(r.amount_cents),
      pay_time: minuteText(r.paid_at),
      pay_type: PROVIDER_TEXT[r.provider] ?? r.provider,
    })),
    total,
    p,
  )
}
