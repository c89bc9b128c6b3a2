/*
 * Checks study progress and purchase records through real requests to a test server: resuming a
 * lesson, studied counts, downloads, reports made offline and the list of paid orders. The cases
 * sign in, move the server's clock with setClock, send reports and read the outcome back from the
 * course detail. The clock matters because the second that is kept depends on the time passed
 * since a lesson was opened or downloaded. Some cases also edit the database directly to clear
 * seeded progress or openings.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CourseDetail, Lesson } from '../../src/frame/contract/course'
import { SESSION_EXPIRED_CODE } from '../../src/frame/contract'
import { setClock, useTestServer } from '../test/client'

/**
 * The cases count on starting from the seeded rows: the first one deletes the demo user's
 * progress, and a later one expects his finished lesson again.
 */
const s = useTestServer()
let token: string
beforeEach(async () => {
  token = await s.signIn()
})

/**
 * Lessons are addressed by position across the whole course, so chapters are joined in their given
 * order.
 */
const lessonsOf = (d: CourseDetail): Lesson[] => d.section.flatMap((c) => c.child)

/** The first open course: its lessons are 23 s (finished by the demo user) and 30 s (untouched). */
async function openCourse(t = token): Promise<{ id: number; lessons: Lesson[] }> {
  // Listed without a token and then opened with one: the signed-in detail request is what notes
  // the lessons as opened for the user.
  const id = await s.dataOf('postCourseList', { type: 1, cate_id: 1, page: 1 }).then((l) => l.data[0]!.id)
  return { id, lessons: lessonsOf(await s.dataOf('postCourseDetail', { id }, t)) }
}

/**
 * Undefined means the lesson has no saved position, which differs from a saved second of 0.
 * Reading it is itself a signed-in detail request.
 */
async function savedSecond(courseId: number, lessonId: number, t = token): Promise<number | undefined> {
  const detail = await s.dataOf('postCourseDetail', { id: courseId }, t)
  return lessonsOf(detail).find((l) => l.id === lessonId)?.study_info?.seek
}

describe('continue where you left off', () => {
  it('is the lesson reported last, with its saved second and a link that plays; none with nothing played', async () => {
    const first = await s.dataOf('postStudyContinue', {}, token)
    // The seeded position near the end of the first class course's free lesson.
    expect(first).toMatchObject({ title: '课程导学', course_title: '结构化编程与功能块' })
    expect(first!.seek).toBe(first!.duration_s - 7)
    // The fetch sends no session token, so the link alone has to be enough to play the video.
    expect((await fetch(s.url + first!.video_url)).status).toBe(200)

    // Moves past the seeded report, so that the next one is clearly the latest and its lesson
    // becomes the one to continue.
    setClock(Date.now() + 60_000)
    const open = await openCourse()
    await s.dataOf('postVideoWeek', { id: open.lessons[1]!.id, seek: 8 }, token)
    expect(await s.dataOf('postStudyContinue', {}, token)).toMatchObject({ id: open.lessons[1]!.id, seek: 8, course_id: open.id })

    s.db.prepare('DELETE FROM study_progress WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run('13800138000')
    // Having played nothing is a normal answer, code 1 with null data, and not a refusal.
    expect(await s.call('postStudyContinue', {}, token)).toMatchObject({ code: 1, data: null })
    expect((await s.call('postStudyContinue')).code).toBe(SESSION_EXPIRED_CODE)
  })

  it('hands its link out as an opening: a report right after it is granted', async () => {
    // Clears earlier openings, so the request for the lesson to continue is the only thing that
    // can allow the report below.
    s.db.prepare('DELETE FROM lesson_opens').run()
    const start = Date.now()
    setClock(start)
    const lesson = (await s.dataOf('postStudyContinue', {}, token))!
    // The saved position is 7 s before the end and only 3 s pass, yet the report of the full
    // length must be kept. is_study turning 1 shows that it was not cut short.
    setClock(start + 3000)
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: lesson.duration_s }, token)
    const detail = await s.dataOf('postCourseDetail', { id: lesson.course_id }, token)
    expect(lessonsOf(detail).find((l) => l.id === lesson.id)?.is_study).toBe(1)
  })
})

describe('study figures', () => {
  it('count studied lessons per course once the user has begun it, for rows, the detail and purchased courses', async () => {
    // Left without a token, the rows are those of a signed-out visitor, whose studied values are
    // null throughout.
    const rows = async (t?: string) => (await s.dataOf('postCourseList', { type: 1, cate_id: 1, page: 1 }, t)).data
    expect((await rows()).map((r) => r.studied)).toEqual([null, null, null])
    // The demo user finished the first lesson of the first open course and has begun nothing else there.
    expect((await rows(token)).map((r) => r.studied)).toEqual([1, null, null])
    const open = await openCourse()
    expect((await s.dataOf('postCourseDetail', { id: open.id }, token)).info.studied).toBe(1)
    expect((await s.dataOf('postCourseDetail', { id: open.id })).info.studied).toBeNull()
    // A lesson begun but not studied shows 0 studied, not nothing.
    const second = (await rows(token))[1]!.id
    const lesson = lessonsOf(await s.dataOf('postCourseDetail', { id: second }, token))[0]!
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 4 }, token)
    // Null means not begun and 0 means begun with no lesson finished; a truth test on the value
    // would confuse the two.
    expect((await s.dataOf('postCourseDetail', { id: second }, token)).info.studied).toBe(0)

    // The second account bought a class category and studied two lessons of its first course.
    const other = await s.signIn('13900139000')
    const [cate] = await s.dataOf('postCourseclassifications', {}, other)
    const bought = await s.dataOf('postAlreadyBuyCourse', { cate_id: cate!.id, page: 1 }, other)
    expect(bought.data.map((r) => r.studied)).toEqual([2, null])
    // The collection call toggles, so this single call adds the course, and the collected list
    // must then show the same count as the purchased one.
    await s.dataOf('postCourseCollection', { id: bought.data[0]!.id }, other)
    expect((await s.dataOf('postCourseCollect', { page: 1 }, other)).data[0]).toMatchObject({ studied: 2 })
  })
})

describe('lessons kept on the device', () => {
  it('hands out a fresh signed link with its expiry and place to whoever may play it, never for a locked lesson', async () => {
    const open = await openCourse()
    // The second lesson of the open course can be played without a purchase, so the demo user is
    // given a file.
    const file = await s.dataOf('postLessonDownload', { id: open.lessons[1]!.id }, token)
    expect(file).toMatchObject({ id: open.lessons[1]!.id, course_id: open.id, order: 1, duration_s: 30 })
    expect(file.expires).toBeGreaterThan(Date.now())
    // Fetched in ranges, so an interrupted download goes on where it stopped.
    const part = await fetch(s.url + file.video_url, { headers: { range: 'bytes=100-199' } })
    // Range ends are inclusive: 100-199 is exactly 100 bytes, answered with 206 for partial
    // content.
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)

    const cats = await s.dataOf('postCourseclassification', { type: 2 })
    const cls = await s.dataOf('postCourseList', { type: 2, cate_id: cats[0]!.id, page: 1 })
    // Takes the first lesson that is not free in a class course the demo user has not bought.
    const locked = lessonsOf(await s.dataOf('postCourseDetail', { id: cls.data[0]!.id }, token)).find((l) => l.is_free !== 1)!
    expect(await s.call('postLessonDownload', { id: locked.id }, token)).toMatchObject({ code: 0, msg: '购买课程即可查看完整版哦~' })
    expect((await s.call('postLessonDownload', { id: 999_999 }, token)).msg).toBe('课时不存在')
    // The session is checked before the lock, so a signed-out request gets the session code and
    // not the purchase message.
    expect((await s.call('postLessonDownload', { id: locked.id })).code).toBe(SESSION_EXPIRED_CODE)
  })

  // A report kept on the device (made_at) counts from the lesson's download to when it was made: at
  // most twice that time plus 10 s, one video at a time. The lesson is 30 s long, the other one 24 s.
  it.each<[string, number, { download?: boolean; made: number; now?: number; seek: number; first?: number }]>([
    ['made 5 s after the download', 20, { made: 5, seek: 30 }],
    ['made 15 s after', 30, { made: 15, seek: 30 }],
    ['made before the download', 0, { made: -5, now: 60, seek: 30 }],
    ['claiming a time still to come: bounded by now', 20, { made: 600, now: 5, seek: 30 }],
    ['of a lesson never downloaded nor opened', 0, { download: false, made: 600, now: 600, seek: 30 }],
    ['after another lesson of 24 s watched offline in the same 15 s', 16, { made: 15, seek: 30, first: 24 }],
  ])('%s keeps %i s', async (_, kept, c) => {
    // An opening left from before would allow play time of its own and change the kept seconds.
    s.db.prepare('DELETE FROM lesson_opens').run()
    const start = Date.now()
    setClock(start)
    const open = await s.dataOf('postCourseList', { type: 1, cate_id: 1, page: 1 }).then((l) => l.data[0]!.id)
    // Asked signed out: no opening is noted.
    const [, lesson, other] = lessonsOf(await s.dataOf('postCourseDetail', { id: open }))
    if (c.download !== false) {
      await s.dataOf('postLessonDownload', { id: lesson!.id }, token)
      await s.dataOf('postLessonDownload', { id: other!.id }, token)
    }
    // The clock stands at now, or at made when no separate now is given. Rows that set both tell
    // the time claimed by the device apart from the time the server receives it.
    setClock(start + (c.now ?? c.made) * 1000)
    // Sent first and with the same made_at, so this lesson uses up 24 s of the shared time before
    // the tested one is counted.
    if (c.first) await s.dataOf('postVideoWeek', { id: other!.id, seek: c.first, made_at: start + c.made * 1000 }, token)
    await s.dataOf('postVideoWeek', { id: lesson!.id, seek: c.seek, made_at: start + c.made * 1000 }, token)
    // A report that earns nothing may leave no saved position at all, which counts as 0 here.
    expect((await savedSecond(open, lesson!.id)) ?? 0).toBe(kept)
  })

  it('a kept report never lowers the saved second, an online one still does; online reports keep their own bound', async () => {
    const open = await openCourse()
    const lesson = open.lessons[1]!
    const start = Date.now()
    setClock(start)
    await s.dataOf('postLessonDownload', { id: lesson.id }, token)
    setClock(start + 60_000)
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 20, made_at: start + 30_000 }, token)
    // Made later than the report of 20 but with a lower second, and well within the time allowed,
    // so only the rule against lowering can keep 20.
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 8, made_at: start + 40_000 }, token)
    expect(await savedSecond(open.id, lesson.id)).toBe(20)
    // Without made_at this is an online report, where going back is the user's own move and
    // replaces the saved second.
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 8 }, token)
    expect(await savedSecond(open.id, lesson.id)).toBe(8)
    // Offline reports moved no clock of online play: the lesson's opening still grants its own.
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 30 }, token)
    expect(await savedSecond(open.id, lesson.id)).toBe(30)
    expect((await s.callUnchecked('postVideoWeek', { id: lesson.id, seek: 3, made_at: 'soon' }, token)).msg).toBe('播放进度错误')
  })
})

describe('purchase records', () => {
  it('list paid membership and class-course orders, newest first, with what, amount, time and method', async () => {
    const other = await s.signIn('13900139000')
    const records = await s.dataOf('postPurchaseRecords', { page: 1 }, other)
    // Only the stable fields are compared here; order number and pay time vary, so they are
    // checked by shape below.
    expect(records.data.map(({ type, title, money, pay_type }) => ({ type, title, money, pay_type }))).toEqual([
      { type: 2, title: '变频器应用', money: '79.00', pay_type: '支付宝' },
      { type: 1, title: 'Tessaly会员', money: '199.00', pay_type: '微信支付' },
    ])
    expect(records.data[0]!.order_sn).toMatch(/^\d{20}$/)
    expect(records.data[0]!.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    // An order prepared and left unpaid is no purchase; the package once paid is.
    expect((await s.dataOf('postPurchaseRecords', { page: 1 }, token)).data).toEqual([])
    // Type 2 with cate_id 0 orders the whole class package.
    const { order_sn } = await s.dataOf('postBuyVip', { type: 2, cate_id: 0 }, token)
    const info = await s.dataOf('alipayOrder', { order_sn, type: 2 }, token)
    // Preparing the payment gives a prepay id but no purchase; the order appears only after the
    // confirm call below, which needs both numbers.
    expect((await s.dataOf('postPurchaseRecords', { page: 1 }, token)).total).toBe(0)
    await s.dev('/dev/pay/confirm', { order_sn, prepay_id: info.prepay_id })
    expect((await s.dataOf('postPurchaseRecords', { page: 1 }, token)).data).toMatchObject([{ order_sn, title: '全部班级课程', pay_type: '支付宝' }])
    expect((await s.call('postPurchaseRecords', { page: 1 })).code).toBe(SESSION_EXPIRED_CODE)
  })
})
