import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { createUser, findUserByMobile } from '../account/users'
import { setSetting } from '../frame/settings'
import { sql } from '../db/sql'
import { CLASS_COURSE, OPEN_COURSE } from './catalogue'
import { COURSE_ORDER, MEMBERSHIP_ORDER, PAID, createOrder } from './orders'

export const COURSE_SETTINGS: Record<string, string> = {
  course_package_price: '299.00',
  course_package_original_price: '597.00',
}

interface CategorySeed {
  type: number
  name: string
  art: string
  price: number
  courses: string[]
}

const CATEGORIES: CategorySeed[] = [
  { type: OPEN_COURSE, name: 'PLC入门', art: 'plc', price: 0, courses: ['PLC是什么：从继电器到可编程控制', '梯形图编程第一课', '定时器与计数器实战'] },
  { type: OPEN_COURSE, name: '传感器与接线', art: 'network', price: 0, courses: ['接近开关与光电开关选型', '模拟量传感器接线'] },
  { type: OPEN_COURSE, name: '电气识图', art: 'hmi', price: 0, courses: ['电气原理图识读', '控制柜布线规范'] },
  { type: CLASS_COURSE, name: 'PLC编程进阶', art: 'plc', price: 9900, courses: ['结构化编程与功能块', 'PLC通讯：Modbus与以太网', '顺序控制与状态机'] },
  { type: CLASS_COURSE, name: '伺服与运动控制', art: 'servo', price: 12900, courses: ['伺服系统调试实战', '电子齿轮比与脉冲当量', '多轴定位与插补'] },
  { type: CLASS_COURSE, name: '变频器应用', art: 'vfd', price: 7900, courses: ['变频器参数设置与接线', '变频器故障诊断'] },
]

const CHAPTERS = [
  { title: '第一章 基础概念', lessons: ['课程导学', '核心概念', '常见误区'] },
  { title: '第二章 动手实践', lessons: ['接线与上电', '参数设置', '调试与验证'] },
  { title: '第三章 综合案例', lessons: ['案例分析', '课程总结'] },
]

/** The first course of each kind has a short catalogue, so studying all of it is quick. */
const chaptersOf = (ci: number, si: number) => (si === 0 && ci % 3 === 0 ? CHAPTERS.slice(0, 1) : CHAPTERS)

/** Background colours of the lesson clips, by category art. */
const CLIP_COLOURS: Record<string, readonly [string, string]> = {
  plc: ['#0a2a6b', '#1677ff'],
  network: ['#073b4c', '#118ab2'],
  hmi: ['#3d2c00', '#c98a00'],
  servo: ['#3b1a6b', '#8f5bff'],
  vfd: ['#0b4d3b', '#17b26a'],
}

export interface LessonClip {
  url: string
  /** The clip's length, and so the lesson's. */
  seconds: number
  course: string
  lesson: string
  colours: readonly [string, string]
}

/**
 * Every demo lesson's own clip, showing its course and title, in the order the seed adds the lessons.
 * server/scripts/make-lesson-videos.sh makes the clips from this list (they are committed), so a
 * change here needs the script run again; clips.test.ts checks that files and lengths agree.
 */
export function lessonClips(): LessonClip[] {
  const clips: LessonClip[] = []
  const two = (n: number) => String(n).padStart(2, '0')
  let courseNo = 0
  CATEGORIES.forEach((cate, ci) =>
    cate.courses.forEach((course, si) => {
      courseNo++
      chaptersOf(ci, si)
        .flatMap((ch) => ch.lessons)
        .forEach((lesson, li) =>
          clips.push({
            url: `/media/lessons/c${two(courseNo)}-l${two(li + 1)}.mp4`,
            // 18 to 30 s: lengths vary, and a lesson is studied to its end in half a minute.
            seconds: 18 + ((courseNo * 5 + li * 7) % 13),
            course,
            lesson,
            colours: CLIP_COLOURS[cate.art]!,
          }),
        )
    }),
  )
  return clips
}

const SURNAMES = '李张杨黄徐胡朱高林罗梁宋唐许韩曹邓萧谢潘袁蒋蔡余杜叶程苏魏吕丁任沈姚卢'
const TITLES = ['工', '师傅', '工程师', '同学', '技术员']
/** One reviewer per rating of a course: a user rates a course once, so "N人评价" is N people. */
const REVIEWERS = [
  ...['王工', '陈工程师', '刘师傅', '赵同学', '孙工', '周电气', '吴自动化', '郑技术员', '冯工', '何老师'],
  ...[...SURNAMES].map((surname, i) => surname + TITLES[i % TITLES.length]),
]
const REVIEW_TEXTS = [
  '讲得很清楚，跟着做一遍就懂了。',
  '案例贴近现场，非常实用！',
  '老师讲解细致，接线部分特别有帮助。',
  '入门很友好，希望多出一些进阶内容。',
  '内容扎实，节奏合适，推荐给同事了。',
  '视频清晰，知识点讲得透彻。',
  '解决了我工作中遇到的实际问题，感谢。',
  '整体不错，部分章节可以再详细一点。',
]

const html = (title: string, cate: string) =>
  `<p>《${title}》是「${cate}」系列课程之一，从现场常见问题出发，讲清原理，再带你一步步动手完成。</p>` +
  '<h3>你将学到</h3><ul><li>核心原理与术语</li><li>接线、参数与调试步骤</li><li>常见故障的排查思路</li></ul>' +
  '<p>适合电气、自动化相关岗位的工程师与在校学生。</p>'

const TUTOR = '<p><strong>张立新</strong>，高级电气工程师，十五年工业自动化现场经验，主导过多条产线的PLC与伺服系统改造。</p>'

/** Reviewers cannot sign in: a hash of its own salt and a key no password gives. */
const unusableHash = () => `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(64).toString('hex')}`

/** The demo catalogue: categories of both kinds, courses with chapters and real short videos, ratings. */
export function seedCourses(db: Database.Database, now = Date.now()): void {
  for (const [key, value] of Object.entries(COURSE_SETTINGS)) setSetting(db, key, value)
  const reviewers = REVIEWERS.map(
    (nickname, i) => createUser(db, { mobile: `1560000${String(i).padStart(4, '0')}`, passwordHash: unusableHash(), nickname }, now).id,
  )
  const addCategory = sql(db, 'INSERT INTO course_categories (type, name, icon_image, price_cents, sort) VALUES (?, ?, ?, ?, ?)')
  const addCourse = sql(
    db,
    'INSERT INTO courses (cate_id, title, thumb_image, content, tutor_content, images, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addChapter = sql(db, 'INSERT INTO course_chapters (course_id, title, sort) VALUES (?, ?, ?)')
  const addLesson = sql(
    db,
    'INSERT INTO course_lessons (chapter_id, course_id, title, duration_s, is_free, video_url, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addRating = sql(db, 'INSERT INTO course_ratings (course_id, user_id, grade, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const clips = lessonClips()
  let clipNo = 0
  let courseNo = 0
  CATEGORIES.forEach((cate, ci) => {
    const cateId = Number(addCategory.run(cate.type, cate.name, `/media/course/${cate.art}-icon.svg`, cate.price, ci).lastInsertRowid)
    cate.courses.forEach((title, si) => {
      const thumb = `/media/course/${cate.art}-thumb.svg`
      const images = JSON.stringify([thumb, `/media/course/${CATEGORIES[(ci + 1) % CATEGORIES.length]!.art}-thumb.svg`])
      const courseId = Number(addCourse.run(cateId, title, thumb, html(title, cate.name), TUTOR, images, si).lastInsertRowid)
      let lessonNo = 0
      chaptersOf(ci, si).forEach((ch, hi) => {
        const chapterId = Number(addChapter.run(courseId, ch.title, hi).lastInsertRowid)
        ch.lessons.forEach((lessonTitle, li) => {
          const video = clips[clipNo++]!
          // Class courses: the first two lessons are free to try.
          const free = cate.type === CLASS_COURSE && lessonNo < 2 ? 1 : 0
          addLesson.run(chapterId, courseId, lessonTitle, video.seconds, free, video.url, `${title}：${lessonTitle}。请结合课件动手练习。`, li)
          lessonNo++
        })
      })
      // The first course of each category gets ratings over several pages, the others a few.
      const count = Math.min(si === 0 ? 45 - (ci % 3) * 8 : 3 + (courseNo % 4), reviewers.length)
      for (let i = 0; i < count; i++) {
        addRating.run(courseId, reviewers[i], 5 - ((i * 7 + courseNo) % 3 === 0 ? 1 : 0) - (i % 11 === 5 ? 1 : 0), REVIEW_TEXTS[(i + courseNo) % REVIEW_TEXTS.length], now - (i + 1) * 3_600_000 * 7 - courseNo * 60_000)
      }
      courseNo++
    })
  })
  seedDemoProgress(db, now)
}

/** The demo user has studied a little: a saved position near the end of a free lesson, a finished open lesson. */
function seedDemoProgress(db: Database.Database, now: number): void {
  const demo = findUserByMobile(db, '13800138000')
  if (!demo) return
  const firstLesson = (type: number) =>
    sql(
      db,
      `SELECT l.id, l.duration_s FROM course_lessons l JOIN courses c ON c.id = l.course_id JOIN course_categories g ON g.id = c.cate_id
       WHERE g.type = ? ORDER BY g.sort, c.sort, l.id LIMIT 1`,
    ).get(type) as { id: number; duration_s: number }
  const save = sql(db, 'INSERT INTO study_progress (user_id, lesson_id, seek, studied, updated_at) VALUES (?, ?, ?, ?, ?)')
  const open = firstLesson(OPEN_COURSE)
  save.run(demo.id, open.id, open.duration_s, 1, now)
  const free = firstLesson(CLASS_COURSE)
  save.run(demo.id, free.id, free.duration_s - 7, 0, now)
}

const DAY_MS = 86_400_000

/**
 * The second demo account paid for its membership and for one class category, and has begun a
 * course of it: its purchase records, purchased courses and study figures have something to show.
 */
export function seedStudy(db: Database.Database, now = Date.now()): void {
  const second = findUserByMobile(db, '13900139000')
  const cate = sql(db, 'SELECT id, price_cents FROM course_categories WHERE type = ? ORDER BY sort DESC, id DESC LIMIT 1').get(CLASS_COURSE) as
    | { id: number; price_cents: number }
    | undefined
  if (!second || !cate) return
  const pay = (type: typeof MEMBERSHIP_ORDER | typeof COURSE_ORDER, cateId: number | null, cents: number, provider: string, at: number) => {
    const order = createOrder(db, { userId: second.id, type, cateId, amountCents: cents }, at)
    sql(db, 'UPDATE pay_orders SET status = ?, provider = ?, paid_at = ? WHERE id = ?').run(PAID, provider, at + 60_000, order.id)
    return order.id
  }
  pay(MEMBERSHIP_ORDER, null, 19_900, 'wxpay', now - 30 * DAY_MS)
  const bought = now - 12 * DAY_MS
  const orderId = pay(COURSE_ORDER, cate.id, cate.price_cents, 'alipay', bought)
  sql(db, 'INSERT OR IGNORE INTO course_purchases (user_id, cate_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(second.id, cate.id, orderId, bought + 60_000)
  const lessons = sql(
    db,
    `SELECT l.id, l.duration_s FROM course_lessons l JOIN course_chapters ch ON ch.id = l.chapter_id
     WHERE l.course_id = (SELECT id FROM courses WHERE cate_id = ? ORDER BY sort, id LIMIT 1) ORDER BY ch.sort, ch.id, l.sort, l.id LIMIT 3`,
  ).all(cate.id) as { id: number; duration_s: number }[]
  const save = sql(db, 'INSERT INTO study_progress (user_id, lesson_id, seek, studied, updated_at) VALUES (?, ?, ?, ?, ?)')
  lessons.forEach((l, i) => save.run(second.id, l.id, i < 2 ? l.duration_s : Math.floor(l.duration_s / 2), i < 2 ? 1 : 0, now - 2 * DAY_MS + i * 60_000))
}
