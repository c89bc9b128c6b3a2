/*
 * Exercises the course detail screen end to end in a test app with scripted server replies.
 * openDetail scripts the replies and opens the screen for course 7; the tests then call its
 * actions and check the state, toasts, page stack, storage and recorded requests. The default
 * course is an unbought class course with nothing studied, so playing and rating start out
 * restricted and each test lifts only what it needs. The two tests about lost answers build the
 * app themselves, because their replies must differ from the very first request.
 */
import { describe, expect, it } from 'vitest'
import type { Chapter, CourseInfo, Lesson } from '@/frame/contract/course'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

/**
 * is_study 2 stands for not studied; the rating tests use 1 for studied. Not being free, the
 * lesson is locked unless the course is open or bought.
 */
const lesson = (id: number, over: Partial<Lesson> = {}): Lesson => ({
  id,
  title: `第${id}课`,
  duration: '00:40',
  duration_s: 40,
  is_study: 2,
  is_free: 0,
  video_url: `/media/lessons/${id}.mp4`,
  content: `内容${id}`,
  study_info: null,
  ...over,
})

/**
 * The id is the number 7, while the screen is opened with the text '7', so requests are expected
 * to carry the text.
 */
const info = (over: Partial<CourseInfo> = {}): CourseInfo => ({
  id: 7,
  type: 2,
  is_buy: 0,
  title: '伺服系统调试实战',
  hours: 3,
  content: '<p>介绍</p>',
  tutor_content: '<p>讲师</p>',
  content_image: [{ thumb: '/media/course/servo-thumb.svg' }],
  cate_id: 5,
  cate_price: '129.00',
  studied: null,
  is_collection: 0,
  is_evaluate: 0,
  ...over,
})

/**
 * A function and not a constant, so each test gets fresh objects and nothing it changes reaches
 * the next. Only lesson 1 is free, and it carries a saved position of 95.
 */
const chapters = (): Chapter[] => [
  { id: 1, title: '第一章', child: [lesson(1, { is_free: 1, study_info: { seek: 95 } }), lesson(2)] },
  { id: 2, title: '第二章', child: [lesson(3, { study_info: { seek: 0 } })] },
]

/**
 * The replies are scripted before the screen opens, because opening already fires the requests. A
 * ratings page answers with one rating whose id is the page number, so the ids in the list show
 * which pages were loaded and in what order. No session is stored, so the user is signed out.
 */
async function openDetail(course: Partial<CourseInfo> = {}, section = chapters(), opts: { hide?: boolean } = {}) {
  const t = await createTestApp()
  t.server
    .on('postCourseDetail', answer({ info: info(course), section }))
    .on('postCourseEvaluate', ({ page }) =>
      answer({ list: { data: [{ id: Number(page), head_img: '', user_nickname: '王工', grade: 5, create_time: '2024-03-03 09:05', content: '好' }], last_page: 3 }, num: 41, grade: 4.6 }),
    )
    .on('postShareCourse', answer({ share_url: '/pages/index/course/share-course?invite_code=CV8K2M&mobile=13800138000' }))
    .on('postHideShelves', answer({ is_hide: !!opts.hide }))
  const s = await t.open(def, { id: '7' })
  await settle()
  return { t, s }
}

describe('course detail', () => {
  it('loads the course with its first chapter expanded, the ratings, the share link and the title by the hide switch', async () => {
    const { t, s } = await openDetail({}, chapters(), { hide: true })
    expect(s.state.isShowLoading).toBe(false)
    expect(s.state.section.map((c) => c.isChange)).toEqual([true, false])
    expect(s.state).toMatchObject({ total: 41, grade: 4.6, last_page: 3, title: '详情', is_hide: true })
    // The first ratings page is asked for once on opening; showing the screen must not double it.
    expect(t.server.sent('postCourseEvaluate')).toEqual([{ id: '7', page: 1 }])
    // Both chapters are flipped away from their loaded state, so the later show has something to
    // reset.
    s.toggleChapter(1)
    s.toggleChapter(0)
    expect(s.state.section.map((c) => c.isChange)).toEqual([false, true])
    // Every show asks again and collapses what the user had opened.
    s.onShow!()
    await settle()
    expect(s.state.section.map((c) => c.isChange)).toEqual([true, false])
    // One request comes from opening the screen and one from the extra show.
    expect(t.server.sent('postCourseDetail')).toHaveLength(2)
  })

  it.each([
    ['an open course plays every lesson', { type: 1 }, [1, 2, 3]],
    ['a bought class course plays every lesson', { type: 2, is_buy: 1 }, [1, 2, 3]],
    ['an unbought class course plays only its free lesson', { type: 2, is_buy: 0 }, [1]],
  ])('playing rule: %s', async (_, course, playable) => {
    const { t, s } = await openDetail(course)
    const played: number[] = []
    for (const l of s.state.section.flatMap((c) => c.child)) {
      // The last handed-over lesson is cleared first, so a value found afterwards can only come
      // from this tap. Without that, a locked lesson would seem to play with its predecessor's
      // data.
      t.platform.store.delete('videoInfo')
      s.playLesson(l)
      await t.app.pages.idle()
      const v = t.platform.stored('videoInfo') as { id: number } | undefined
      if (v) played.push(v.id)
    }
    expect(played).toEqual(playable)
  })

  it('hands the lesson over with its saved second, 0 when there is none', async () => {
    const { t, s } = await openDetail({ type: 1 })
    const [first, , third] = s.state.section.flatMap((c) => c.child)
    s.playLesson(first!)
    // An exact comparison: the player receives these fields and no others, with the course id as
    // the text from the route.
    expect(t.platform.stored('videoInfo')).toEqual({ seek: 95, video_url: '/media/lessons/1.mp4', title: '第1课', id: 1, content: '内容1', course_id: '7' })
    s.playLesson(third!)
    expect(t.platform.stored('videoInfo')).toMatchObject({ seek: 0, id: 3 })
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe('/pages/index/course/detail')
  })

  it('the lock opens the buy prompt with the category price, whose confirm opens the purchase choice', async () => {
    const { t, s } = await openDetail()
    await s.openBuyPrompt()
    // The test platform confirms the modal without being told to, so the purchase page opens right
    // after it. The numeric category 5 arrives there as text, since it travels in the query.
    expect(t.platform.modals.at(-1)).toMatchObject({ title: '', content: '购买课程即可查看完整版哦~', confirmText: '购买￥129.00' })
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe('/pages/index/course/buy-course')
    expect(t.app.pages.top?.query).toEqual({ cate_id: '5' })
  })

  it('rating gate: open only once every lesson is studied; the text is checked before it is sent', async () => {
    const { t, s } = await openDetail()
    s.openRating()
    expect(t.platform.toasts.at(-1)).toBe('学习后才可评价哦~')
    expect(s.state.popupShow).toBe(false)
    // A course without chapters must stay closed: a plain check that no lesson is left unstudied
    // would pass on an empty list.
    s.state.section = []
    s.openRating()
    expect(t.platform.toasts.at(-1)).toBe('学习后才可评价哦~')
    // An empty chapter does not block the gate as long as the other lessons are studied.
    s.state.section = [{ id: 1, title: '空章', child: [], isChange: true }, { id: 2, title: '第二章', child: [lesson(3, { is_study: 1 })], isChange: false }]
    s.openRating()
    expect(s.state.popupShow).toBe(true)

    t.server.on('postEvaluateCourse', answer(null, '评价成功'))
    // The refused texts come first because each leaves the popup open for the next try; the
    // accepted one closes it and must be last. A null toast marks the accepted text. The limits
    // are 2 to 256 in string length, so 257 characters fail and a single emoji passes.
    for (const [text, toast] of [
      ['', '请输入评价内容'],
      ['好', '请输入2~256个字符的评价内容'],
      ['好'.repeat(257), '请输入2~256个字符的评价内容'],
      ['👍', null], // two UTF-16 code units
    ] as const) {
      s.setText(text)
      await s.sendRating()
      if (toast) {
        expect(t.platform.toasts.at(-1)).toBe(toast)
        expect(s.state.popupShow).toBe(true)
      }
    }
    // One request in total proves that the refused texts never left the device.
    expect(t.server.sent('postEvaluateCourse')).toEqual([{ grade: 5, id: '7', content: '👍' }])
    expect(t.platform.toasts.at(-1)).toBe('评价成功')
    expect(s.state.popupShow).toBe(false)
    await settle()
    // The accepted rating makes the list start again from page 1.
    expect(t.server.sent('postCourseEvaluate').at(-1)).toEqual({ id: '7', page: 1 })
  })

  it('tells a user who has rated before the sheet opens, and after a rating sent', async () => {
    const studied = [{ id: 1, title: '第一章', child: [lesson(1, { is_study: 1 })] }]
    // The first half learns of the rating from the loaded course. The second half starts unrated
    // in a separate app, so its refusal can only come from the mark set after sending.
    const rated = await openDetail({ is_evaluate: 1 }, studied)
    rated.s.openRating()
    expect([rated.t.platform.toasts.at(-1), rated.s.state.popupShow]).toEqual(['您已评价过该课程', false])

    const { t, s } = await openDetail({}, studied)
    t.server.on('postEvaluateCourse', answer(null, '评价成功'))
    s.openRating()
    s.setText('很好的课')
    await s.sendRating()
    s.openRating()
    expect([t.platform.toasts.at(-1), s.state.popupShow]).toEqual(['您已评价过该课程', false])
  })

  it('a refused rating shows the server message and closes the popup without reloading', async () => {
    const { t, s } = await openDetail({}, [{ id: 1, title: '第一章', child: [lesson(1, { is_study: 1 })] }])
    t.server.on('postEvaluateCourse', refusal('您已评价过该课程'))
    s.openRating()
    s.setStars(3)
    s.setText('很好的课')
    // Counted before sending, so that the comparison after the refusal does not depend on how many
    // ratings requests opening makes.
    const before = t.server.sent('postCourseEvaluate').length
    await s.sendRating()
    expect(t.server.sent('postEvaluateCourse')[0]).toMatchObject({ grade: 3 })
    expect(t.platform.toasts.at(-1)).toBe('您已评价过该课程')
    expect(s.state.popupShow).toBe(false)
    expect(t.server.sent('postCourseEvaluate')).toHaveLength(before)
  })

  it('pages the ratings, asking for the course again with each further page', async () => {
    const { vi } = await import('vitest')
    // Fake timers are switched on before the screen opens, so the delay in front of each further
    // page can be advanced by hand. The finally block restores real time even when an assertion
    // fails, since the other tests here rely on it.
    vi.useFakeTimers()
    try {
      const { t, s } = await openDetail()
      s.onReachBottom!()
      expect(s.state.status).toBe('loading')
      await vi.advanceTimersByTimeAsync(500)
      s.onReachBottom!()
      await vi.advanceTimersByTimeAsync(500)
      // Page 1 comes from opening and pages 2 and 3 from the two reaches. As last_page is 3, the
      // status then turns to nomore.
      expect(s.state.evaluateList.map((r) => r.id)).toEqual([1, 2, 3])
      expect(s.state.status).toBe('nomore')
      // One request for opening plus one with each of the two further pages.
      expect(t.server.sent('postCourseDetail')).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('shares to WeChat, copies the link, and says WeChat is needed where there is none', async () => {
    const { t, s } = await openDetail()
    s.openShare()
    await s.shareTimeline()
    expect(s.state.shareShow).toBe(false)
    // The patterns fix only the end of the addresses, so the test does not depend on the
    // configured server. The link ends in &id=7, appended to the share link from the server.
    expect(t.platform.shares[0]).toEqual({
      scene: 'WXSceneTimeline',
      type: 0,
      href: expect.stringMatching(/\/pages\/index\/course\/share-course\?invite_code=CV8K2M&mobile=13800138000&id=7$/),
      title: 'Calvenor',
      summary: '伺服系统调试实战',
      imageUrl: expect.stringMatching(/\/media\/course\/servo-thumb\.svg$/),
    })
    await s.copyLink()
    // Sharing and copying have to give the same link.
    expect(t.platform.clipboardText).toBe(t.platform.shares[0]!.href)
    expect(t.platform.toasts.at(-1)).toBe('复制成功')
    // With sharing unavailable the platform reports failure, which the screen turns into the hint
    // to install the app.
    t.platform.options.wechatShare = false
    await s.shareSession()
    expect(t.platform.toasts.at(-1)).toBe('请先安装微信')
  })

  it.each([
    [false, false],
    [true, true],
  ])('with the hide switch %s a tap on a rating opens the report menu: %s', async (hide, opens) => {
    const { t, s } = await openDetail({}, chapters(), { hide })
    s.tapRating(s.state.evaluateList[0]!)
    expect(s.state.reportShow).toBe(opens)
    // With the switch off there is no menu to report from, so the rest applies to the second row
    // only.
    if (!opens) return
    s.report()
    expect(t.platform.toasts.at(-1)).toBe('操作成功')
    expect(s.state.reportShow).toBe(false)
  })

  // The course body never waits for ever: a first detail without an answer gives the error state,
  // whose retry (or the network's return) asks for what is missing and nothing else.
  it.each<[string, ('offline' | 'answer')[], 'retry' | 'online' | 'show', { loadFailed: boolean; shown: boolean; details: number }]>([
    ['no answer, then the retry', ['offline', 'answer'], 'retry', { loadFailed: false, shown: true, details: 2 }],
    ['no answer, then the network back', ['offline', 'answer'], 'online', { loadFailed: false, shown: true, details: 2 }],
    ['no answer twice: the error state again', ['offline', 'offline'], 'retry', { loadFailed: true, shown: false, details: 2 }],
    ['shown, then a show without an answer keeps the course', ['answer', 'offline'], 'show', { loadFailed: false, shown: true, details: 2 }],
    ['shown: the network back does not ask for it again', ['answer', 'answer'], 'online', { loadFailed: false, shown: true, details: 1 }],
  ])('detail: %s', async (_, replies, then, expected) => {
    const t = await createTestApp({ online: replies[0] === 'answer' })
    // Each entry answers one request, in order: the first belongs to opening the screen, the
    // second to the retry, the network's return or the extra show. In the last row the second
    // answer is left unused, which the count of 1 confirms.
    for (const r of replies) t.server.once('postCourseDetail', r === 'offline' ? 'offline' : answer({ info: info(), section: chapters() }))
    t.server
      .on('postCourseEvaluate', answer({ list: { data: [], last_page: 1 }, num: 0, grade: 0 }))
      .on('postShareCourse', answer({ share_url: '/s?x=1' }))
      .on('postHideShelves', answer({ is_hide: false }))
    const s = await t.open(def, { id: '7' })
    await settle()
    // Loading has to end even when the first request got no answer, or the error state could not
    // be shown.
    expect(s.state.isShowLoading).toBe(false)
    if (then === 'retry') await s.reload()
    else if (then === 'online') t.platform.setOnline(true)
    else s.onShow!()
    await settle()
    // The title serves as the sign that a course is on screen. A failed later request must leave
    // it in place, while loadFailed stays false because there is still something to show.
    expect({ loadFailed: s.state.loadFailed, shown: s.state.detailInfo.title !== undefined, details: t.server.sent('postCourseDetail').length }).toEqual(expected)
    expect(s.state.isShowLoading).toBe(false)
  })

  it('the network back asks again for the ratings and the share link that got no answer', async () => {
    const t = await createTestApp({ online: false })
    // For the ratings and the share link, the single offline reply is used up by the first request
    // and the lasting answer serves the later ones. The course is answered at once, so nothing of
    // it is missing when the network returns.
    t.server
      .on('postCourseDetail', answer({ info: info(), section: chapters() }))
      .once('postCourseEvaluate', 'offline')
      .on('postCourseEvaluate', answer({ list: { data: [], last_page: 1 }, num: 2, grade: 4 }))
      .once('postShareCourse', 'offline')
      .on('postShareCourse', answer({ share_url: '/s?x=1' }))
      .on('postHideShelves', answer({ is_hide: false }))
    const s = await t.open(def, { id: '7' })
    await settle()
    // Opening the second chapter leaves a trace: loading the course again would collapse it, so
    // two open chapters at the end prove that it was not reloaded.
    s.toggleChapter(1)
    t.platform.setOnline(true)
    await settle()
    expect(s.state).toMatchObject({ total: 2, share_url: '/s?x=1' })
    expect(s.ratings.loaded).toBe(true)
    // The course shown is not asked again: the chapters stay as the user left them.
    expect(t.server.sent('postCourseDetail')).toHaveLength(1)
    expect(s.state.section.map((c) => c.isChange)).toEqual([true, true])
  })

  it('collecting sends the course, shows the answer and asks for the course again', async () => {
    const { t, s } = await openDetail()
    // The token is set after opening, because collecting goes through the sign-in gate and the
    // default app has no session.
    t.app.globals.token = 'tok'
    t.server.on('postCourseCollection', answer({ is_collection: 1 }, '收藏成功'))
    s.collect()
    await settle()
    expect(t.server.sent('postCourseCollection')).toEqual([{ id: '7' }])
    expect(t.platform.toasts.at(-1)).toBe('收藏成功')
    // The second request follows the successful answer; the first was made on opening.
    expect(t.server.sent('postCourseDetail')).toHaveLength(2)
  })
})
