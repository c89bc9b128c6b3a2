import type Database from 'better-sqlite3'
import type { Chapter, CourseCategory, CourseDetail, CourseRow, Lesson, PageOf } from '../../src/frame/contract/course'
import { sql } from '../db/sql'
import { ownsCategory } from './orders'
import { yuan } from '../../src/frame/money'
import { MEDIA_LINK_TTL_MS, signMedia } from '../http/signedMedia'
import { pageAnswer, type Paging } from '../http/paging'

/** A lesson counts as studied once a report reaches this share of its length. */
export const STUDIED_SHARE = 0.9
/** The fastest speed the player offers: a report may run ahead of real time by this much at most. */
export const MAX_PLAYBACK_RATE = 2
/** Seconds of video a report may be ahead of that (start delay, rounding, clocks). */
export const PROGRESS_TOLERANCE_S = 10
/** A lesson counts as opened anew once its earlier opening is as old as the links then handed out. */
export const OPEN_SPAN_MS = MEDIA_LINK_TTL_MS

export const OPEN_COURSE = 1
export const CLASS_COURSE = 2

export interface CourseRecord {
  id: number
  cate_id: number
  title: string
  thumb_image: string
  content: string
  tutor_content: string
  images: string
  type: number
  price_cents: number
}

export const round1 = (n: number | null | undefined): number => Math.round((n ?? 0) * 10) / 10

export function categories(db: Database.Database, type: number): CourseCategory[] {
  const rows = sql(
    db,
    `SELECT g.id, g.name, g.icon_image, g.type,
       (SELECT AVG(r.grade) FROM course_ratings r JOIN courses c ON c.id = r.course_id WHERE c.cate_id = g.id) AS score
     FROM course_categories g WHERE g.type = ? ORDER BY g.sort, g.id`,
  ).all(type) as (CourseCategory & { score: number | null })[]
  return rows.map((r) => ({ ...r, score: round1(r.score) }))
}

export function classCategoryPrices(db: Database.Database): { id: number; name: string; icon_image: string; price_cents: number }[] {
  return sql(db, 'SELECT id, name, icon_image, price_cents FROM course_categories WHERE type = ? ORDER BY sort, id').all(CLASS_COURSE) as never
}

export function category(db: Database.Database, id: number): { id: number; type: number; name: string; icon_image: string; price_cents: number } | undefined {
  return sql(db, 'SELECT id, type, name, icon_image, price_cents FROM course_categories WHERE id = ?').get(id) as never
}

/**
 * The lessons of a course the user has studied, or NULL while the user has reported none of them
 * (signed out, or not begun): a figure shown only once there is progress to show.
 */
export const STUDIED_OF = (course: string, user: string) =>
  `(SELECT CASE WHEN COUNT(*) = 0 THEN NULL ELSE SUM(p.studied) END
    FROM study_progress p JOIN course_lessons sl ON sl.id = p.lesson_id WHERE sl.course_id = ${course} AND p.user_id = ${user})`

const ROW_SELECT = `SELECT c.id, c.thumb_image, c.title, g.type,
    (SELECT COUNT(*) FROM course_lessons l WHERE l.course_id = c.id) AS hours,
    (SELECT AVG(r.grade) FROM course_ratings r WHERE r.course_id = c.id) AS grade,
    (SELECT COUNT(*) FROM course_collections k WHERE k.course_id = c.id AND k.user_id = @user) AS is_collection,
    ${STUDIED_OF('c.id', '@user')} AS studied
  FROM courses c JOIN course_categories g ON g.id = c.cate_id`

/** Ratings are shown to one decimal. */
export const graded = <Row extends { grade: number | null }>(rows: Row[]): (Omit<Row, 'grade'> & { grade: number })[] =>
  rows.map((r) => ({ ...r, grade: round1(r.grade) }))

/** Courses of one category. */
export function coursesOf(db: Database.Database, cateId: number, userId: number | null, p: Paging): PageOf<CourseRow> {
  const total = sql(db, 'SELECT COUNT(*) FROM courses WHERE cate_id = ?').pluck().get(cateId) as number
  const rows = sql(db, `${ROW_SELECT} WHERE c.cate_id = @cate ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`).all({
    user: userId ?? 0,
    cate: cateId,
    limit: p.limit,
    offset: p.offset,
  }) as CourseRow[]
  return pageAnswer(graded(rows), total, p)
}

const likePattern = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** Courses of both kinds whose title or category name holds the keyword. */
export function searchCourses(db: Database.Database, keyword: string, userId: number | null, p: Paging): PageOf<CourseRow> {
  const where = "WHERE c.title LIKE @kw ESCAPE '\\' OR g.name LIKE @kw ESCAPE '\\'"
  const kw = likePattern(keyword)
  const total = sql(db, `SELECT COUNT(*) FROM courses c JOIN course_categories g ON g.id = c.cate_id ${where}`).pluck().get({ kw }) as number
  const rows = sql(db, `${ROW_SELECT} ${where} ORDER BY g.type, c.sort, c.id LIMIT @limit OFFSET @offset`).all({
    user: userId ?? 0,
    kw,
    limit: p.limit,
    offset: p.offset,
  }) as CourseRow[]
  return pageAnswer(graded(rows), total, p)
}

export function course(db: Database.Database, id: number): CourseRecord | undefined {
  return sql(
    db,
    `SELECT c.id, c.cate_id, c.title, c.thumb_image, c.content, c.tutor_content, c.images, g.type, g.price_cents
     FROM courses c JOIN course_categories g ON g.id = c.cate_id WHERE c.id = ?`,
  ).get(id) as CourseRecord | undefined
}

export function lessonById(db: Database.Database, id: number): { id: number; course_id: number; duration_s: number; is_free: number } | undefined {
  return sql(db, 'SELECT id, course_id, duration_s, is_free FROM course_lessons WHERE id = ?').get(id) as never
}

/** The user may play the lesson: open course, free lesson, or a bought class course. */
export function mayPlay(db: Database.Database, userId: number, c: CourseRecord, lesson: { is_free: number }): boolean {
  return c.type === OPEN_COURSE || lesson.is_free === 1 || ownsCategory(db, userId, c.cate_id)
}

const mmss = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`

interface LessonRecord {
  id: number
  chapter_id: number
  title: string
  duration_s: number
  is_free: number
  video_url: string
  content: string
  seek: number | null
  studied: number | null
}

/**
 * The course record and its chapters as the user sees them: `is_buy` from the user's purchases,
 * each lesson's saved position and studied mark from the user's reports. Without a user (the
 * shared page) nothing is bought and nothing studied.
 */
export function courseDetail(db: Database.Database, c: CourseRecord, userId: number | null): CourseDetail {
  const chapters = sql(db, 'SELECT id, title FROM course_chapters WHERE course_id = ? ORDER BY sort, id').all(c.id) as { id: number; title: string }[]
  const lessons = sql(
    db,
    `SELECT l.id, l.chapter_id, l.title, l.duration_s, l.is_free, l.video_url, l.content, p.seek, p.studied
     FROM course_lessons l LEFT JOIN study_progress p ON p.lesson_id = l.id AND p.user_id = ?
     WHERE l.course_id = ? ORDER BY l.sort, l.id`,
  ).all(userId ?? 0, c.id) as LessonRecord[]
  const byChapter = new Map<number, Lesson[]>(chapters.map((ch) => [ch.id, []]))
  const bought = userId !== null && c.type === CLASS_COURSE && ownsCategory(db, userId, c.cate_id)
  for (const l of lessons) {
    // A locked lesson's video stays with those who bought it.
    const playable = c.type === OPEN_COURSE || l.is_free === 1 || bought
    byChapter.get(l.chapter_id)?.push({
      id: l.id,
      title: l.title,
      duration: mmss(l.duration_s),
      duration_s: l.duration_s,
      is_study: l.studied ? 1 : 2,
      is_free: l.is_free,
      video_url: playable ? signMedia(l.video_url) : '',
      content: l.content,
      study_info: l.seek === null ? null : { seek: l.seek },
    })
  }
  if (userId !== null) noteOpened(db, userId, lessons.filter((l) => c.type === OPEN_COURSE || l.is_free === 1 || bought).map((l) => l.id))
  const section: Chapter[] = chapters.map((ch) => ({ id: ch.id, title: ch.title, child: byChapter.get(ch.id) ?? [] }))
  const collected = userId !== null && !!sql(db, 'SELECT 1 FROM course_collections WHERE user_id = ? AND course_id = ?').get(userId, c.id)
  const rated = userId !== null && !!sql(db, 'SELECT 1 FROM course_ratings WHERE user_id = ? AND course_id = ?').get(userId, c.id)
  return {
    info: {
      id: c.id,
      type: c.type,
      is_buy: bought ? 1 : 0,
      title: c.title,
      hours: lessons.length,
      content: c.content,
      tutor_content: c.tutor_content,
      content_image: (JSON.parse(c.images) as string[]).map((thumb) => ({ thumb })),
      cate_id: c.cate_id,
      cate_price: yuan(c.price_cents),
      is_collection: collected ? 1 : 0,
      is_evaluate: rated ? 1 : 0,
      studied: lessons.some((l) => l.seek !== null) ? lessons.filter((l) => l.studied).length : null,
    },
    section,
  }
}

/**
 * A lesson is opened when the server hands this user its video link (the course detail): only from
 * then on can it have been played. An opening stands for the span of the links it handed out, so
 * the detail asked again on every show does not move it.
 */
export function noteOpened(db: Database.Database, userId: number, lessonIds: number[], now = Date.now()): void {
  const open = sql(
    db,
    `INSERT INTO lesson_opens (user_id, lesson_id, opened_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, lesson_id) DO UPDATE SET opened_at = excluded.opened_at WHERE lesson_opens.opened_at <= ?`,
  )
  db.transaction(() => lessonIds.forEach((id) => open.run(userId, id, now, now - OPEN_SPAN_MS)))()
}

/**
 * How far a report may take the lesson beyond its saved second: as far as real time allows at the
 * fastest speed since the lesson was opened, and since the video the user's earlier reports were
 * granted could have been watched (one user watches one video at a time), plus the tolerance.
 * Gives the seconds granted and when the video so granted could have been watched to.
 */
function grantable(db: Database.Database, userId: number, lessonId: number, wanted: number, now: number): { seconds: number; busyUntil: number } {
  const opened = sql(db, 'SELECT opened_at FROM lesson_opens WHERE user_id = ? AND lesson_id = ?').pluck().get(userId, lessonId) as number | undefined
  // Never handed its link: nothing of it can have been played.
  if (opened === undefined) return { seconds: 0, busyUntil: now }
  const busy = sql(db, 'SELECT busy_until FROM study_clock WHERE user_id = ?').pluck().get(userId) as number | undefined
  const from = Math.max(opened, busy ?? -Infinity)
  const seconds = Math.min(wanted, Math.max(0, Math.floor(((now - from) / 1000) * MAX_PLAYBACK_RATE + PROGRESS_TOLERANCE_S)))
  return { seconds, busyUntil: from + (seconds / MAX_PLAYBACK_RATE) * 1000 }
}

function keepBusyUntil(db: Database.Database, userId: number, at: number): void {
  sql(db, 'INSERT INTO study_clock (user_id, busy_until) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET busy_until = excluded.busy_until').run(userId, at)
}

/**
 * Stores the reached second, granted only as far as it could have been played (`grantable`); a
 * report back is taken as it is. The studied mark, once earned, stays. Gives the second stored.
 *
 * A report the device kept while it had no network (`madeAt`, when it was made) played a downloaded
 * file the server saw nothing of: it is granted as far as real time allows between the download and
 * `madeAt` (`grantableOffline`), and it never lowers the saved second (the furthest position counts).
 */
export function reportProgress(
  db: Database.Database,
  userId: number,
  lesson: { id: number; duration_s: number },
  seek: number,
  now = Date.now(),
  madeAt?: number,
): number {
  return db.transaction((): number => {
    const saved = (sql(db, 'SELECT seek FROM study_progress WHERE user_id = ? AND lesson_id = ?').pluck().get(userId, lesson.id) as number | undefined) ?? 0
    let second = Math.min(Math.max(0, seek), lesson.duration_s)
    if (second > saved) {
      if (madeAt === undefined) {
        const grant = grantable(db, userId, lesson.id, second - saved, now)
        second = saved + grant.seconds
        if (grant.seconds > 0) keepBusyUntil(db, userId, grant.busyUntil)
      } else {
        const grant = grantableOffline(db, userId, lesson.id, second - saved, Math.min(madeAt, now))
        second = saved + grant.seconds
        if (grant.seconds > 0) keepOfflineUntil(db, userId, grant.busyUntil)
      }
    } else if (madeAt !== undefined) {
      second = saved
    }
    const studied = second >= lesson.duration_s * STUDIED_SHARE ? 1 : 0
    sql(
      db,
      `INSERT INTO study_progress (user_id, lesson_id, seek, studied, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET seek = excluded.seek, studied = MAX(studied, excluded.studied), updated_at = excluded.updated_at`,
    ).run(userId, lesson.id, second, studied, now)
    return second
  })()
}

/**
 * How far a report kept on the device may take the lesson: as `grantable`, but from the lesson's
 * download (or, never downloaded, its opening) to the moment the report was made, and with a clock
 * of its own for what was watched offline, one video at a time: offline reports arrive in the order
 * they were made, after the fact, and would otherwise be cut off by what was played online since.
 */
function grantableOffline(db: Database.Database, userId: number, lessonId: number, wanted: number, at: number): { seconds: number; busyUntil: number } {
  const base =
    (sql(db, 'SELECT downloaded_at FROM lesson_downloads WHERE user_id = ? AND lesson_id = ?').pluck().get(userId, lessonId) as number | undefined) ??
    (sql(db, 'SELECT opened_at FROM lesson_opens WHERE user_id = ? AND lesson_id = ?').pluck().get(userId, lessonId) as number | undefined)
  if (base === undefined || at < base) return { seconds: 0, busyUntil: at }
  const busy = sql(db, 'SELECT offline_until FROM study_clock WHERE user_id = ?').pluck().get(userId) as number | undefined
  const from = Math.max(base, busy ?? -Infinity)
  const seconds = Math.min(wanted, Math.max(0, Math.floor(((at - from) / 1000) * MAX_PLAYBACK_RATE + PROGRESS_TOLERANCE_S)))
  return { seconds, busyUntil: from + (seconds / MAX_PLAYBACK_RATE) * 1000 }
}

function keepOfflineUntil(db: Database.Database, userId: number, at: number): void {
  sql(db, 'INSERT INTO study_clock (user_id, busy_until, offline_until) VALUES (?, 0, ?) ON CONFLICT (user_id) DO UPDATE SET offline_until = excluded.offline_until').run(
    userId,
    at,
  )
}

/** Every lesson of the course is studied (a course without lessons counts as studied). */
export function studiedAll(db: Database.Database, userId: number, courseId: number): boolean {
  const open = sql(
    db,
    `SELECT COUNT(*) FROM course_lessons l LEFT JOIN study_progress p ON p.lesson_id = l.id AND p.user_id = ?
     WHERE l.course_id = ? AND COALESCE(p.studied, 0) = 0`,
  )
    .pluck()
    .get(userId, courseId) as number
  return open === 0
}
