import { beforeEach, describe, expect, it } from 'vitest'
import type { CourseDetail } from '../../src/frame/contract/course'
import { setClock, useTestServer } from '../test/client'
import { minuteText } from '../time'

const s = useTestServer()
let token: string
beforeEach(async () => {
  token = await s.signIn()
})

async function classCourse(): Promise<CourseDetail> {
  const cats = await s.dataOf('postCourseclassification', { type: 2 })
  const list = await s.dataOf('postCourseList', { type: 2, cate_id: cats[0]!.id, page: 1 })
  return s.dataOf('postCourseDetail', { id: list.data[0]!.id }, token)
}

/** Orders and pays through the sandbox, as the cashier does. */
async function buy(type: 1 | 2, cateId?: number, provider: 'wxpayOrder' | 'alipayOrder' = 'wxpayOrder') {
  const { order_sn } = await s.dataOf('postBuyVip', { type, cate_id: cateId }, token)
  const info = await s.dataOf(provider, { order_sn, type }, token)
  return { order_sn, info, confirm: () => s.dev('/dev/pay/confirm', { order_sn, prepay_id: info.prepay_id }) }
}

describe('course catalogue', () => {
  it('lists categories of both kinds with scores, and searches both kinds by keyword', async () => {
    for (const type of [1, 2]) {
      const cats = await s.dataOf('postCourseclassification', { type })
      expect(cats.length).toBeGreaterThanOrEqual(3)
      expect(cats.every((c) => c.type === type && c.score > 0 && c.score <= 5)).toBe(true)
    }
    const found = await s.dataOf('postCourseList', { search: ' PLC ', page: 1 })
    expect(new Set(found.data.map((r) => r.type))).toEqual(new Set([1, 2]))
    const none = await s.dataOf('postCourseList', { search: '%', page: 1 })
    expect(none.data).toEqual([])
  })

  it.each([3, 0, '', 'x'])('refuses the course kind %j', async (type) => {
    expect(await s.callUnchecked('postCourseclassification', { type })).toEqual({ code: 0, msg: '课程类型错误', data: null })
  })

  it('pages ratings 20 at a time with their count and average', async () => {
    const course = await classCourse()
    const first = await s.dataOf('postCourseEvaluate', { id: course.info.id, page: 1 })
    expect(first.list.data).toHaveLength(20)
    expect(first.list.last_page).toBe(Math.ceil(first.num / 20))
    expect(first.list.last_page).toBeGreaterThan(1)
    expect(first.grade).toBeGreaterThan(3)
    // "N人评价": every page together lists N ratings, each by another user.
    const pages = await Promise.all(Array.from({ length: first.list.last_page }, (_, i) => s.dataOf('postCourseEvaluate', { id: course.info.id, page: i + 1 })))
    const all = pages.flatMap((p) => p.list.data)
    expect(all).toHaveLength(first.num)
    expect(new Set(all.map((r) => r.user_nickname)).size).toBe(first.num)
  })
})

describe('purchase rights', () => {
  it('a bought category unlocks its courses only once the sandbox has confirmed the payment; buying it again is refused', async () => {
    const course = await classCourse()
    expect(course.info.is_buy).toBe(0)
    const order = await buy(2, course.info.cate_id)
    expect(order.info).toMatchObject({ provider: 'wxpay', amount: course.info.cate_price, sandbox: true })
    expect((await s.call('postCourseDetail', { id: course.info.id }, token)).data).toMatchObject({ info: { is_buy: 0 } })
    // A payment prepared again replaces the earlier one.
    const again = await s.dataOf('alipayOrder', { order_sn: order.order_sn, type: 2 }, token)
    expect((await order.confirm()).code).not.toBe(1)
    expect((await s.dev('/dev/pay/confirm', { order_sn: order.order_sn, prepay_id: again.prepay_id })).code).toBe(1)
    expect((await s.call('postCourseDetail', { id: course.info.id }, token)).data).toMatchObject({ info: { is_buy: 1 } })
    expect((await s.call('postBuyVip', { type: 2, cate_id: course.info.cate_id }, token)).msg).toBe('该分类课程已购买')
    expect((await s.call('wxpayOrder', { order_sn: order.order_sn, type: 2 }, token)).msg).toBe('订单已支付')
    const offer = await s.dataOf('postBuyCourse', {}, token)
    expect(offer.list.find((c) => c.id === course.info.cate_id)?.is_buy).toBe(1)
    expect(offer.is_total_buy).toBe(2)
  })

  it('the package unlocks every class category and is refused once bought; membership grants is_vip', async () => {
    const offer = await s.dataOf('postBuyCourse', {}, token)
    const pkg = await buy(2, 0)
    expect(pkg.info.amount).toBe(offer.head.price)
    await pkg.confirm()
    const after = await s.dataOf('postBuyCourse', {}, token)
    expect(after.is_total_buy).toBe(1)
    expect(after.list.every((c) => c.is_buy === 1)).toBe(true)
    expect((await s.call('postBuyVip', { type: 2, cate_id: 0 }, token)).msg).toBe('班级课程已购买')
    const cats = await s.dataOf('postCourseclassifications', {}, token)
    expect(cats).toHaveLength(offer.list.length)

    const vip = await buy(1)
    expect(vip.info.amount).toBe('199.00')
    await vip.confirm()
    expect((await s.call('postBuyVip', { type: 1 }, token)).msg).toBe('您已是会员')
  })

  it('an order for what the user already has cannot be paid: a second category order, a category after the package, a second membership', async () => {
    const course = await classCourse()
    const first = await s.dataOf('postBuyVip', { type: 2, cate_id: course.info.cate_id }, token)
    const second = await s.dataOf('postBuyVip', { type: 2, cate_id: course.info.cate_id }, token)
    const vipA = await s.dataOf('postBuyVip', { type: 1 }, token)
    const vipB = await s.dataOf('postBuyVip', { type: 1 }, token)
    const pay = async (order_sn: string, type: 1 | 2) => {
      const info = await s.dataOf('wxpayOrder', { order_sn, type }, token)
      return s.dev('/dev/pay/confirm', { order_sn, prepay_id: info.prepay_id })
    }
    expect((await pay(first.order_sn, 2)).code).toBe(1)
    expect((await s.call('wxpayOrder', { order_sn: second.order_sn, type: 2 }, token)).msg).toBe('该分类课程已购买')
    const other = await s.dataOf('postBuyCourse', {}, token).then((o) => o.list.find((c) => c.is_buy === 2)!)
    const cateOrder = await s.dataOf('postBuyVip', { type: 2, cate_id: other.id }, token)
    expect((await pay((await buy(2, 0)).order_sn, 2)).code).toBe(1)
    expect((await s.call('alipayOrder', { order_sn: cateOrder.order_sn, type: 2 }, token)).msg).toBe('班级课程已购买')
    expect((await pay(vipA.order_sn, 1)).code).toBe(1)
    expect((await s.call('wxpayOrder', { order_sn: vipB.order_sn, type: 1 }, token)).msg).toBe('您已是会员')
  })

  it('the package adds nothing once every category is owned: offered as bought, refused, and an earlier package order cannot be paid', async () => {
    const offer = await s.dataOf('postBuyCourse', {}, token)
    const [first, ...rest] = offer.list
    await buy(2, first!.id).then((o) => o.confirm())
    // A partial owner pays the package's fixed price.
    const early = await buy(2, 0)
    expect(early.info.amount).toBe(offer.head.price)
    expect((await s.dataOf('postBuyCourse', {}, token)).is_total_buy).toBe(2)
    // The rest bought one by one, side by side.
    const confirmed = await Promise.all(rest.map((c) => buy(2, c.id).then((o) => o.confirm())))
    expect(confirmed.map((r) => r.code)).toEqual(rest.map(() => 1))

    expect((await s.dataOf('postBuyCourse', {}, token)).is_total_buy).toBe(1)
    expect(await s.call('postBuyVip', { type: 2, cate_id: 0 }, token)).toMatchObject({ code: 0, msg: '班级课程已购买' })
    expect(await s.call('alipayOrder', { order_sn: early.order_sn, type: 2 }, token)).toMatchObject({ code: 0, msg: '班级课程已购买' })
    expect((await early.confirm()).code).not.toBe(1)
    expect((await s.devGet('/dev/pay/order?order_sn=' + early.order_sn)).data).toMatchObject({ status: 0 })
    expect(s.db.prepare('SELECT COUNT(*) FROM course_purchases WHERE user_id = 1 AND cate_id = 0').pluck().get()).toBe(0)
  })

  it('of two orders for one category prepared side by side, only the first confirmed is paid', async () => {
    const course = await classCourse()
    const a = await buy(2, course.info.cate_id)
    const b = await buy(2, course.info.cate_id)
    expect((await a.confirm()).code).toBe(1)
    expect((await b.confirm()).code).not.toBe(1)
    expect((await s.devGet('/dev/pay/order?order_sn=' + b.order_sn)).data).toMatchObject({ status: 0 })
  })

  it.each([
    ['an order of someone else', async () => ({ order_sn: (await buy(2, 0)).order_sn, token: await s.signIn('13900139000'), type: 2 })],
    ['the wrong order type', async () => ({ order_sn: (await buy(2, 0)).order_sn, token, type: 1 })],
    ['an unknown order', async () => ({ order_sn: '20240101000000123456', token, type: 2 })],
  ])('refuses payment information for %s', async (_, make) => {
    const c = await make()
    expect((await s.call('wxpayOrder', { order_sn: c.order_sn, type: c.type }, c.token)).msg).toBe('订单不存在')
  })
})

describe('study progress and ratings', () => {
  it('keeps the reported second, marks a lesson studied at 90% of its length, and lets a user rate only after every lesson', async () => {
    const course = await classCourse()
    const [free, , locked] = course.section.flatMap((c) => c.child)
    expect((await s.call('postVideoWeek', { id: locked!.id, seek: 5 }, token)).code).not.toBe(1)
    // Time enough to have watched what is reported.
    const start = Date.now()
    setClock(start + 3600_000)
    const nearly = Math.ceil(free!.duration_s * 0.9) - 1
    await s.dataOf('postVideoWeek', { id: free!.id, seek: nearly }, token)
    let lesson = (await s.dataOf('postCourseDetail', { id: course.info.id }, token)).section[0]!.child[0]!
    expect(lesson).toMatchObject({ study_info: { seek: nearly }, is_study: 2 })
    await s.dataOf('postVideoWeek', { id: free!.id, seek: nearly + 1 }, token)
    await s.dataOf('postVideoWeek', { id: free!.id, seek: 3 }, token)
    lesson = (await s.dataOf('postCourseDetail', { id: course.info.id }, token)).section[0]!.child[0]!
    expect(lesson).toMatchObject({ study_info: { seek: 3 }, is_study: 1 })

    const rate = () => s.call('postEvaluateCourse', { id: course.info.id, grade: 4, content: '很实用的课程' }, token)
    expect((await rate()).msg).toBe('学习后才可评价哦~')
    await buy(2, course.info.cate_id).then((o) => o.confirm())
    await s.dataOf('postCourseDetail', { id: course.info.id }, token)
    setClock(start + 2 * 3600_000)
    for (const l of course.section.flatMap((c) => c.child)) await s.dataOf('postVideoWeek', { id: l.id, seek: l.duration_s }, token)
    expect((await s.dataOf('postCourseDetail', { id: course.info.id }, token)).info.is_evaluate).toBe(0)
    expect((await rate()).code).toBe(1)
    expect((await rate()).msg).toBe('您已评价过该课程')
    // The detail says so, to this user only.
    expect((await s.dataOf('postCourseDetail', { id: course.info.id }, token)).info.is_evaluate).toBe(1)
    expect((await s.dataOf('postCourseDetail', { id: course.info.id }, await s.signIn('13900139000'))).info.is_evaluate).toBe(0)
    const ratings = await s.dataOf('postCourseEvaluate', { id: course.info.id, page: 1 })
    expect(ratings.list.data[0]).toMatchObject({ user_nickname: '演示用户', grade: 4, content: '很实用的课程' })
  })

  // What a report keeps, by the time since the lesson's link was handed out: at most twice the
  // time (the fastest speed) plus 10 s, and one video at a time. Lessons here are 23 s and 30 s
  // (the first open course's clips).
  it.each<[string, number, { opened?: boolean; after: number; first?: number; seek: number }]>([
    ['a full report right after opening', 10, { after: 0, seek: 23 }],
    ['a full report 5 s after', 20, { after: 5, seek: 23 }],
    ['a full report 15 s after', 23, { after: 15, seek: 23 }],
    ['a report of a lesson never handed out', 0, { opened: false, after: 600, seek: 23 }],
    ['a second lesson reported in the same 20 s as the first', 22, { after: 20, first: 28, seek: 23 }],
    ['a second lesson reported 20 s later', 23, { after: 40, first: 28, seek: 23 }],
  ])('%s keeps %i s', async (_, kept, c) => {
    const start = Date.now()
    setClock(start)
    const open = await s.dataOf('postCourseList', { type: 1, cate_id: 1, page: 1 }).then((l) => l.data[0]!.id)
    const lessons = c.opened === false ? [] : (await s.dataOf('postCourseDetail', { id: open }, token)).section.flatMap((ch) => ch.child)
    const [lesson, other] = lessons.length ? [lessons[0]!, lessons[1]!] : [{ id: 1 }, undefined]
    setClock(start + c.after * 1000)
    if (c.first) await s.dataOf('postVideoWeek', { id: other!.id, seek: c.first }, token)
    // The demo user has finished the first open lesson: it starts again from 0.
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 0 }, token)
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: c.seek }, token)
    const after = await s.dataOf('postCourseDetail', { id: open }, token)
    expect(after.section[0]!.child[0]!.study_info?.seek).toBe(kept)
    // A report back is kept as sent.
    await s.dataOf('postVideoWeek', { id: lesson.id, seek: 3 }, token)
    expect((await s.dataOf('postCourseDetail', { id: open }, token)).section[0]!.child[0]!.study_info?.seek).toBe(3)
  })

  it('collects and uncollects by toggle, lists and deletes only the own entries', async () => {
    const course = await classCourse()
    expect((await s.call('postCourseCollection', { id: course.info.id }, token)).msg).toBe('收藏成功')
    const list = await s.dataOf('postCourseCollect', { page: 1 }, token)
    expect(list.data.map((r) => r.id)).toEqual([course.info.id])
    const other = await s.signIn('13900139000')
    await s.dataOf('postDelCourse', { c_id: String(list.data[0]!.c_id) }, other)
    expect((await s.dataOf('postCourseCollect', { page: 1 }, token)).data).toHaveLength(1)
    expect((await s.call('postCourseCollection', { id: course.info.id }, token)).msg).toBe('已取消收藏')
    expect((await s.call('postDelCourse', { c_id: '1,x' }, token)).code).not.toBe(1)
  })

  it('gives the video address of a locked lesson only to a buyer', async () => {
    const locked = (d: CourseDetail) => d.section.flatMap((c) => c.child).filter((l) => l.is_free !== 1)
    const course = await classCourse()
    expect(course.section.flatMap((c) => c.child).find((l) => l.is_free === 1)?.video_url).not.toBe('')
    expect(locked(course).length).toBeGreaterThan(0)
    expect(locked(course).every((l) => l.video_url === '')).toBe(true)
    const shared = await s.dataOf('postShareCourseDetail', { id: course.info.id })
    expect(locked(shared).every((l) => l.video_url === '')).toBe(true)
    await buy(2, course.info.cate_id).then((o) => o.confirm())
    const bought = await s.dataOf('postCourseDetail', { id: course.info.id }, token)
    expect(locked(bought).every((l) => l.video_url !== '')).toBe(true)
    // The file itself opens only through the signed link the buyer was given.
    const link = locked(bought)[0]!.video_url
    expect((await fetch(s.url + link)).status).toBe(200)
    expect((await fetch(s.url + link.split('?')[0])).status).toBe(403)
  })

  it('the shared page shows nobody\'s progress and needs no session', async () => {
    const course = await classCourse()
    const shared = await s.dataOf('postShareCourseDetail', { id: course.info.id })
    expect(shared.info.is_buy).toBe(0)
    expect(shared.section.flatMap((c) => c.child).every((l) => l.study_info === null && l.is_study === 2)).toBe(true)
  })
})

describe('course times', () => {
  it('are Beijing time like every other time the service shows, whatever the server\'s zone', () => {
    expect(minuteText(Date.UTC(2024, 2, 2, 17, 5))).toBe('2024-03-03 01:05')
  })

  it('order numbers begin with the Beijing time of the order', async () => {
    // 16:30:05 UTC on 23 December is 00:30:05 on the 24th in Beijing.
    setClock(Date.UTC(2026, 11, 23, 16, 30, 5))
    const { order_sn } = await s.dataOf('postBuyVip', { type: 1 }, await s.signIn())
    expect(order_sn).toMatch(/^20261224003005\d{6}$/)
  })
})
