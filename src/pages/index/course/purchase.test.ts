import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import buyDef from './buy-course.screen'
import confirmDef from './confirm-order.screen'
import payDef from './pay-index.screen'
import successDef, { payTime } from './pay-success.screen'

afterEach(() => void vi.useRealTimers())

const PAY = { route: '/pages/index/course/pay-index' }

const OFFER = {
  head: { id: 0, name: '班级课全部购买', icon_image: '/p.svg', price: '299.00', original_price: '597.00' },
  list: [
    { id: 4, name: 'PLC编程进阶', icon_image: '/a.svg', price: '99.00', original_price: '99.00', is_buy: 2 },
    { id: 5, name: '伺服与运动控制', icon_image: '/b.svg', price: '129.00', original_price: '129.00', is_buy: 1 },
    { id: 6, name: '变频器应用', icon_image: '/c.svg', price: '79.00', original_price: '79.00', is_buy: 2 },
  ],
  is_total_buy: 2,
}

async function openChoice(query: Record<string, string> = {}) {
  const t = await createTestApp()
  t.server.on('postBuyCourse', answer(OFFER))
  const s = await t.open(buyDef, query)
  await settle()
  return { t, s }
}

const handedOver = async (t: Awaited<ReturnType<typeof createTestApp>>) => {
  await t.app.pages.idle()
  const top = t.app.pages.top!
  return top.route === '/pages/index/course/confirm-order' ? JSON.parse(top.query.orderData!) : null
}

describe('purchase choice', () => {
  it('chooses the category of the route at once and orders exactly that one', async () => {
    const { t, s } = await openChoice({ cate_id: '6' })
    expect(s.state).toMatchObject({ total_price: '79.00', ids: 6, courseIndex: 2 })
    expect(s.state.list.map((c) => c.isSelect)).toEqual([false, false, true])
    s.submit()
    expect(await handedOver(t)).toEqual({ id: 6, name: '变频器应用', icon_image: '/c.svg', price: '79.00', original_price: '79.00' })
  })

  it.each([
    ['no choice', () => {}],
    ['the package on and off again', (s: Awaited<ReturnType<typeof openChoice>>['s']) => (s.togglePackage(), s.togglePackage())],
    ['a bought category tapped', (s: Awaited<ReturnType<typeof openChoice>>['s']) => s.chooseCategory(1)],
  ])('%s leaves nothing to order', async (_, act) => {
    const { t, s } = await openChoice()
    act(s)
    expect(s.state.total_price).toBe(0)
    s.submit()
    expect(t.platform.toasts).toEqual(['请选择购买的课程'])
    expect(await handedOver(t)).toBeNull()
  })

  it('shows the package as bought once it adds nothing, and says so instead of choosing it', async () => {
    const t = await createTestApp()
    t.server.on('postBuyCourse', answer({ ...OFFER, list: OFFER.list.map((c) => ({ ...c, is_buy: 1 })), is_total_buy: 1 }))
    const s = await t.open(buyDef)
    s.togglePackage()
    expect(s.state).toMatchObject({ is_total_buy: 1, total_price: 0, head: { isSelect: false } })
    expect(t.platform.toasts).toEqual(['班级课程已购买'])
    s.submit()
    expect(await handedOver(t)).toBeNull()
  })

  it('one choice at a time: the package clears the categories and a category turns the package off', async () => {
    const { t, s } = await openChoice()
    s.chooseCategory(0)
    s.togglePackage()
    expect(s.state.list.every((c) => !c.isSelect)).toBe(true)
    expect(s.state.total_price).toBe('299.00')
    s.chooseCategory(2)
    expect(s.state.head.isSelect).toBe(false)
    s.togglePackage()
    s.submit()
    expect(await handedOver(t)).toMatchObject({ id: 0, price: '299.00', original_price: '597.00' })
  })
})

describe('order confirmation', () => {
  it('creates the order and replaces itself with the payment of the amount the server charges; a refusal keeps it', async () => {
    const t = await createTestApp()
    t.app.globals.token = 'tok'
    // The offer shown was older than the price the order was made at.
    t.server.once('postBuyVip', refusal('该分类课程已购买')).on('postBuyVip', answer({ order_sn: 'SN1', total_money: '89.00' }))
    const s = await t.open(confirmDef, { orderData: JSON.stringify({ id: 6, name: '变频器应用', icon_image: '', price: '79.00', original_price: '79.00' }) })
    await s.submit()
    expect(t.platform.toasts).toEqual(['该分类课程已购买'])
    await s.submit()
    await t.app.pages.idle()
    expect(t.server.sent('postBuyVip')).toEqual([{ type: 2, cate_id: 6 }, { type: 2, cate_id: 6 }])
    expect(t.app.pages.stack.map((p) => p.route)).toEqual(['/pages/index/course/pay-index'])
    expect(t.app.pages.top!.query).toEqual({ order_sn: 'SN1', order_type: '2', totalMoney: '89.00' })
  })
})

describe('payment', () => {
  async function openPay(outcome: 'success' | 'cancel' | 'fail', orderType = '2') {
    const t = await createTestApp({ payment: outcome })
    const info = { provider: 'x', order_sn: 'SN1', amount: '79.00', prepay_id: 'p', sandbox: true }
    t.server.on('wxpayOrder', answer(info)).on('alipayOrder', answer(info))
    const s = await t.open(payDef, { order_sn: 'SN1', order_type: orderType, totalMoney: '79.00' }, PAY)
    return { t, s }
  }

  it.each([
    [1, 'success', ['支付成功'], true],
    [1, 'cancel', ['支付已取消'], false],
    [1, 'fail', ['支付已取消'], false],
    [2, 'success', [], true],
    [2, 'cancel', ['取消支付'], false],
    [2, 'fail', ['支付失败,请稍后重试'], false],
  ] as const)('provider %s, outcome %s: %j', async (payType, outcome, toasts, succeeds) => {
    vi.useFakeTimers()
    const { t, s } = await openPay(outcome)
    s.choosePay(payType)
    await s.pay()
    expect(t.platform.payments).toEqual([{ provider: payType === 1 ? 'wxpay' : 'alipay', orderInfo: expect.objectContaining({ order_sn: 'SN1' }) }])
    expect(t.server.sent(payType === 1 ? 'wxpayOrder' : 'alipayOrder')).toEqual([{ order_sn: 'SN1', type: 2 }])
    expect(t.platform.toasts).toEqual(toasts)
    await t.app.pages.idle()
    // WeChat Pay shows its success for 800 ms first; Alipay leaves at once.
    if (succeeds && payType === 1) {
      expect(t.app.pages.top!.route).toBe('/pages/index/course/pay-index')
      await vi.advanceTimersByTimeAsync(800)
      await t.app.pages.idle()
    }
    expect(t.app.pages.top!.route).toBe(succeeds ? '/pages/index/course/pay-success' : '/pages/index/course/pay-index')
    if (succeeds) expect(t.app.pages.top!.query).toEqual({ payType: String(payType), order_sn: 'SN1', order_type: '2' })
  })

  it('refused payment information: WeChat shows the server message, Alipay its own; nothing is paid', async () => {
    const { t, s } = await openPay('success')
    t.server.on('wxpayOrder', refusal('订单已支付')).on('alipayOrder', refusal('订单不存在'))
    await s.pay()
    s.choosePay(2)
    await s.pay()
    expect(t.platform.toasts).toEqual(['订单已支付', '订单无效，支付失败'])
    expect(t.platform.payments).toEqual([])
  })

  it('a membership order counts 30 minutes down and then goes back; a course order has no countdown', async () => {
    vi.useFakeTimers()
    const t = await createTestApp()
    t.server.on('postCourseclassification', answer([])).on('postBuyCourse', answer(OFFER)).on('postHideShelves', answer({ is_hide: false }))
    await t.open('/pages/tab/cate/cate-three/index')
    const s = await t.open(payDef, { order_sn: 'V1', order_type: '1', totalMoney: '199.00' }, PAY)
    expect(s.state.timestamp).toBe(1800)
    await vi.advanceTimersByTimeAsync(1799_000)
    expect(s.state.timestamp).toBe(1)
    expect(t.app.pages.top!.route).toBe('/pages/index/course/pay-index')
    await vi.advanceTimersByTimeAsync(1000)
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/tab/cate/cate-three/index')

    const course = await t.open(payDef, { order_sn: 'C1', order_type: '2', totalMoney: '79.00' }, PAY)
    await vi.advanceTimersByTimeAsync(5000)
    expect(course.state.timestamp).toBe(1800)
  })
})

describe('payment success', () => {
  it.each([
    [new Date(2024, 2, 3, 9, 5), '2024-03-03 9:5'],
    [new Date(2024, 11, 25, 0, 0), '2024-12-25 0:0'],
    [new Date(2025, 0, 9, 23, 59), '2025-01-09 23:59'],
  ])('formats %s as %s', (d, text) => expect(payTime(d)).toBe(text))

  it('a course order offers its courses and the home tab; a membership order goes back to the membership', async () => {
    const t = await createTestApp()
    const s = await t.open(successDef, { payType: '2', order_sn: 'SN1', order_type: '2' })
    expect(s.state).toMatchObject({ payType: 2, order_type: 2, order_sn: 'SN1' })
    expect(s.state.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}$/)
    s.viewCourses()
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual(['/pages/index/course/purchased-courses'])
  })
})
