import type { Chapter, CourseInfo, Lesson } from '@/frame/contract/course'

/** The record the course detail hands to the lesson player under `videoInfo`. */
export interface VideoInfo {
  seek: number
  video_url: string
  title: string
  id: string | number
  content: string
  /** The lesson's course, for the next lesson after it (absent in records of earlier versions). */
  course_id?: string | number
}

export const VIDEO_INFO_KEY = 'videoInfo'

export const OPEN_COURSE = 1
export const CLASS_COURSE = 2

/** A chapter with the screen's own expanded flag. */
export type ChapterView = Chapter & { isChange: boolean }

/** An open course plays every lesson; a class course only when bought or for a free lesson. */
export function mayPlay(info: Partial<CourseInfo>, lesson: Pick<Lesson, 'is_free'>): boolean {
  return Number(info.type) === OPEN_COURSE || Number(info.is_buy) === 1 || Number(lesson.is_free) === 1
}

/** The lesson's row shows "免费" or a lock only in an unbought class course. */
export function showsLockMarks(info: Partial<CourseInfo>): boolean {
  return Number(info.type) === CLASS_COURSE && Number(info.is_buy) !== 1
}

export function handOver(lesson: Lesson, courseId?: string | number): VideoInfo {
  const seek = Number(lesson.study_info?.seek) || 0
  const info: VideoInfo = { seek, video_url: lesson.video_url, title: lesson.title, id: lesson.id, content: lesson.content }
  if (courseId !== undefined && courseId !== '') info.course_id = courseId
  return info
}

/** Seconds from a lesson's end within which it counts as played through: it starts again from 0. */
export const AT_END_S = 1

/** The next lesson of the course after `id` that the user may play, handed over from where it stopped. */
export function nextLesson(info: Partial<CourseInfo>, section: Chapter[], id: string | number): VideoInfo | null {
  const all = section.flatMap((c) => (Array.isArray(c.child) ? c.child : []))
  const at = all.findIndex((l) => String(l.id) === String(id))
  if (at < 0) return null
  const next = all.slice(at + 1).find((l) => mayPlay(info, l) && l.video_url)
  if (!next) return null
  const record = handOver(next, info.id)
  if (record.seek >= next.duration_s - AT_END_S) record.seek = 0
  return record
}

/** After every detail answer: every chapter collapsed, the first one expanded. */
export function expandFirst(section: Chapter[] | undefined): ChapterView[] {
  return (Array.isArray(section) ? section : []).map((c, i) => ({ ...c, child: Array.isArray(c.child) ? c.child : [], isChange: i === 0 }))
}

/** Rating is open once no lesson anywhere is unstudied; a course without chapters is not. */
export function mayRate(section: Chapter[]): boolean {
  if (section.length === 0) return false
  return !section.some((c) => c.child.some((l) => Number(l.is_study) === 2))
}

/** The checks of a rating text, in order; null when it may be sent. Lengths count UTF-16 code units. */
export function ratingTextProblem(text: string): string | null {
  if (text === '') return '请输入评价内容'
  if (text.length < 2 || text.length > 256) return '请输入2~256个字符的评价内容'
  return null
}
