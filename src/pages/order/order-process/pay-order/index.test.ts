/*
 * Drives the cash desk's plain rules directly, and its screen inside a test app with a scripted
 * server and an in-memory platform. The screen tests open the desk through one helper, act through
 * the screen's methods as the view would, then check three outcomes: requests sent, toasts shown
 * and the route on top. Time is faked, so countdowns, payment checks and delayed redirects run
 * only when a test advances the clock. A server answer must be registered before the step that
 * requests it, because the desk reloads by itself at zero and when shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { CashDesk, PayWay } from '@/frame/contract/order'
import { PAY_PASSWORD_LOCKED_CODE, PAY_PASSWORD_WRONG_CODE } from '@/frame/contract/wallet'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { CASH_DESK, ORDER_DETAIL, PAY_SUCCESS, SET_PAY_PASSWORD } from '@/frame/routeNames'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'
import { downTimeOf, downTimeText, limitText, payRows } from './cashDesk'

// Vitest's fake timers replace Date.now too, so the desk's deadline and its one-second interval
// advance together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * In the order the server lists them: with no choice made yet, the desk selects the first method
 * whose status is "1", here wxpay.
 */
const WAYS: PayWay[] = [
  { id: 1, pay_type: 'wxpay', status: '1', name: '微信支付' },
  { id: 2, pay_type: 'alipay', status: '1', name: '支付宝支付' },
  { id: 3, pay_type: 'balance', status: '1', name: '余额支付' },
]
/**
 * An unpaid order the balance can cover: 25900 fen reads 259.00 and the balance holds 191336 fen.
 * The limit of 1800 seconds reads 30分钟.
 */
const desk = (change: Partial<CashDesk> = {}): CashDesk => ({
  order_sn: 'SN1',
  status: 0,
  payable_money: 25900,
  count_down: 1800,
  pay_limit: 1800,
  pay_ways: WAYS,
  balance: 191336,
  has_pay_password: true,
  ...change,
})
/**
 * The desk checks for the paid status before the countdown, so a count of 0 here still ends in
 * success and not in the time-up message.
 */
const paid = desk({ status: 1, count_down: 0 })

/**
 * Signs in user 1 before the desk opens, because the desk's load looks up the fingerprint key
 * under that user's id. The pay info answer stays `first` until a test registers another. Order
 * details are refused, so a page that loads them after a redirect may add the toast 订单不存在.
 */
async function openDesk(first: CashDesk = desk(), options: MemoryPlatformOptions = {}) {
  const t = await createTestApp({ deviceId: 'dev-1', ...options })
  t.app.store.updateUserInfo({ id: 1, user_token: 'tok' })
  t.server.on('postOrderPayInfo', answer(first)).on('postOrderList', answer({ data: [], last_page: 1 })).on('postOrderDetail', refusal('订单不存在'))
  await t.open('/pages/order/order-list/all-order/index')
  const s = (await t.open(CASH_DESK, { order_sn: 'SN1' })) as ScreenOf<typeof def>
  idle = () => t.app.pages.idle()
  const top = () => t.app.pages.top?.route
  return { t, s, top, toasts: () => t.platform.toasts.filter((m) => m !== '订单不存在') }
}
/**
 * Set by each openDesk call, so leaveAfter waits for the pages of the app opened last. A test that
 * opens two desks must finish with the first before opening the second.
 */
let idle: () => Promise<void> = async () => undefined
/**
 * Advancing the clock fires the timers, settling lets the requests they started be answered, and
 * idling waits for the navigation that follows. Assertions on the route need all three.
 */
const leaveAfter = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
  await idle()
}

describe('cash desk rules', () => {
  it.each([
    [59, [], '00:00:59'],
    [86399, [], '23:59:59'],
    [86400, ['1 天'], '00:00:00'],
    [2 * 86400 + 3 * 3600 + 61, ['2 天'], '03:01:01'],
  ])('%i s left reads %j then %s', (left, days, hms) => {
    // The last row is 183661 seconds: 2 days leave 10861, which is 3 hours and 61 seconds, so
    // 03:01:01. Exactly 86400 rolls over to one day and a zero clock.
    expect(downTimeText(downTimeOf(left))).toEqual([...days, hms])
  })

  // Parts that are zero are dropped: 5400 seconds are 90 minutes, giving 1 hour and 30 minutes
  // without days, while 3600 leaves no minutes to name.
  it.each([
    [1800, '30分钟'],
    [3600, '1小时'],
    [5400, '1小时30分钟'],
    [2 * 86400 + 8 * 3600, '2天8小时'],
  ])('a limit of %i s reads %s', (seconds, text) => expect(limitText(seconds)).toBe(text))

  it('rows: the kinds with a row, offered now, none while isShowAuth is false', () => {
    // Each exclusion has its own entry: the balance has a row but status "0", and unionpay is
    // offered but has no row. The cast lets a kind outside PayType through the type check.
    const ways: PayWay[] = [...WAYS.slice(0, 2), { ...WAYS[2]!, status: '0' }, { id: 9, pay_type: 'unionpay' as never, status: '1', name: '银联' }]
    expect(payRows(ways, true).map((w) => w.pay_type)).toEqual(['wxpay', 'alipay'])
    expect(payRows(ways, false)).toEqual([])
  })
})

describe('cash desk', () => {
  it('shows nothing to choose before the answer, then the rows, the amount and the limit', async () => {
    // With Alipay at status "0" its row goes, while wxpay, the first offered, becomes the chosen
    // method.
    const { t, s } = await openDesk(desk({ pay_ways: [WAYS[0]!, { ...WAYS[1]!, status: '0' }, WAYS[2]!] }))
    expect([s.state.isShowAuth, s.rows().map((w) => w.pay_type), s.state.payType]).toEqual([true, ['wxpay', 'balance'], 'wxpay'])
    expect([s.state.orderInfo.payable_money, s.state._time]).toEqual(['259.00', '30分钟'])
    // Holding the reply freezes a second desk before its first answer, the only moment its initial
    // isShowAuth of false can be seen.
    const held = t.server.hold('postOrderPayInfo')
    void t.app.pages.open(CASH_DESK + '?order_sn=SN1')
    await settle()
    const again = t.app.pages.top!.screen as ScreenOf<typeof def>
    expect([again, again.state.isShowAuth, again.rows()]).toEqual([expect.not.objectContaining(s), false, []])
    held.reply(answer(desk()))
    await settle()
    expect(again.state.isShowAuth).toBe(true)
  })

  it('counts down each second and, at zero, asks the server: a cancelled order is said so and shown', async () => {
    const { t, s, top } = await openDesk(desk({ count_down: 3 }))
    expect(downTimeText(s.state.downTime)).toEqual(['00:00:03'])
    await leaveAfter(1000)
    expect(s.state.downTime.seconds).toBe('02')
    // Registered with two seconds left, so the reload that the tick starts at zero finds the order
    // cancelled.
    t.server.on('postOrderPayInfo', answer(desk({ status: 5, count_down: 0 })))
    // Opened by hand to show that reaching zero also closes a keyboard already on screen.
    s.state.payShow = true
    await leaveAfter(2000)
    expect([s.state.isShowAuth, s.rows(), s.state.payShow]).toEqual([false, [], false])
    expect(t.platform.toasts).toEqual(['支付超时，订单已取消'])
    // Submit is not ready once isShowAuth is false, so no payment is prepared even though wxpay is
    // still selected.
    await s.submit()
    expect(t.server.sent('wxpayOrder')).toEqual([])
    // Matches TIME_UP_LEAVE_MS: the message stays for 1500 ms before the redirect.
    await leaveAfter(1500)
    expect([top(), t.app.pages.top?.query]).toEqual([ORDER_DETAIL, { order_sn: 'SN1' }])
  })

  it('from the balance: a wrong password opens its dialog, 重试 the keyboard again, the right one succeeds once the server says paid', async () => {
    const { t, s, top } = await openDesk()
    s.changePayType('balance')
    await s.submit()
    expect(s.state.payShow).toBe(true)
    t.server.once('postOrderBalancePay', refusal('支付密码错误，请重试', PAY_PASSWORD_WRONG_CODE))
    await s.paymentByBalance('111111')
    // A wrong password returns before the general toast, so the dialog alone reports it.
    expect([s.state.payShow, s.state.isShow, t.platform.toasts]).toEqual([false, true, []])
    s.again()
    expect([s.state.payShow, s.state.isShow]).toEqual([true, false])
    // The new balance is the old one less the price: 191336 - 25900 = 165436.
    t.server.once('postOrderBalancePay', answer({ order_sn: 'SN1', balance: 165436 }, '支付成功'))
    await s.paymentByBalance('246810')
    expect(t.server.sent('postOrderBalancePay').map((p) => p.pay_password)).toEqual(['111111', '246810'])
    expect(t.platform.toasts).toEqual(['支付成功'])
    // The web has no fingerprint: no key is asked for.
    expect(t.server.sent('postPayDeviceKey')).toEqual([])
    // Matches PAID_LEAVE_MS, the pause between the success toast and the redirect.
    await leaveAfter(800)
    expect([top(), t.app.pages.top?.query]).toEqual([PAY_SUCCESS, { order_sn: 'SN1' }])
  })

  it('忘记密码 leads to resetting the payment password; a lock is told and closes the keyboard', async () => {
    const { t, s, top } = await openDesk()
    s.changePayType('balance')
    await s.submit()
    t.server.once('postOrderBalancePay', refusal('支付密码错误次数过多，请15分钟后再试', PAY_PASSWORD_LOCKED_CODE))
    await s.paymentByBalance('111111')
    // A lock has no branch of its own: both panels close, the server's message is shown and the
    // order is loaded again. It is still unpaid, so the desk stays open.
    expect([s.state.payShow, s.state.isShow, t.platform.toasts]).toEqual([false, false, ['支付密码错误次数过多，请15分钟后再试']])
    s.forgetPassword()
    await t.app.pages.idle()
    expect([top(), t.app.pages.top?.query]).toEqual([SET_PAY_PASSWORD, { modle: '1' }])
  })

  it('without a payment password the keyboard leads to setting one, and back the balance pays', async () => {
    const { t, s, top } = await openDesk(desk({ has_pay_password: false }))
    s.changePayType('balance')
    await s.submit()
    expect(t.platform.modals.map((m) => m.content)).toEqual(['您还未设置支付密码，请先设置支付密码'])
    await t.app.pages.idle()
    expect([top(), s.state.payShow]).toEqual([SET_PAY_PASSWORD, false])
    // Must be in place before going back, since the desk reloads the order in onShow and learns
    // there that a password now exists.
    t.server.on('postOrderPayInfo', answer(desk({ has_pay_password: true, count_down: 1700 })))
    await t.back()
    await settle()
    // The reload keeps balance selected because it is still offered; otherwise the choice would
    // fall back to wxpay.
    expect([s.state.has_pay_password, s.state.payType]).toEqual([true, 'balance'])
    await s.submit()
    expect(s.state.payShow).toBe(true)
  })

  it('a balance short of the amount is said and no keyboard opens', async () => {
    // 100 fen against 25900: the check runs on the desk, before the keyboard opens.
    const { t, s } = await openDesk(desk({ balance: 100 }))
    s.changePayType('balance')
    await s.submit()
    expect([s.state.payShow, t.platform.toasts]).toEqual([false, ['余额不足，请选择其他支付方式']])
  })

  it('leaving asks first: 继续支付 stays, 确认离开 shows the order', async () => {
    const { t, s, top } = await openDesk()
    t.platform.pressBack()
    await t.app.pages.idle()
    expect([top(), s.state.isContinuePay]).toEqual([CASH_DESK, true])
    // Choice 2 only closes the dialog, so the next back asks again. Choice 1 marks the desk closed
    // and redirects to the order.
    s.handleBackReturn(2)
    expect([top(), s.state.isContinuePay]).toEqual([CASH_DESK, false])
    await t.app.pages.userBack()
    expect(s.state.isContinuePay).toBe(true)
    s.handleBackReturn(1)
    await t.app.pages.idle()
    expect([top(), t.app.pages.top?.query]).toEqual([ORDER_DETAIL, { order_sn: 'SN1' }])
  })

  // [provider, platform outcome, toast]
  it.each([
    ['wxpay', 'cancel', '支付已取消'],
    ['wxpay', 'fail', '支付已取消'],
    ['alipay', 'cancel', '取消支付'],
    ['alipay', 'fail', '支付失败,请稍后重试'],
  ] as const)('%s ending in %s: %s, and the desk stays', async (provider, outcome, toast) => {
    // WeChat Pay gives one text for both outcomes because its branch looks only at `ok`, while
    // Alipay also reads `cancelled`.
    const { t, s, top } = await openDesk(desk(), { payment: outcome })
    t.server.on('wxpayOrder', answer({ provider: 'wxpay' })).on('alipayOrder', answer({ provider: 'alipay' }))
    s.changePayType(provider)
    await s.submit()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.server.sent(provider === 'wxpay' ? 'wxpayOrder' : 'alipayOrder')).toEqual([{ order_sn: 'SN1', type: 3 }])
    expect(top()).toBe(CASH_DESK)
  })

  it.each([
    ['wxpay', '订单已支付'],
    ['alipay', '订单无效，支付失败'],
  ] as const)('a refused %s preparation says %s', async (provider, toast) => {
    const { t, s } = await openDesk()
    // Both providers are refused with the same message: WeChat Pay shows it as it came, Alipay
    // replaces it with a fixed text. The empty payments list shows the provider was never called.
    t.server.on('wxpayOrder', refusal('订单已支付')).on('alipayOrder', refusal('订单已支付'))
    s.changePayType(provider)
    await s.submit()
    expect([t.platform.toasts, t.platform.payments]).toEqual([[toast], []])
  })

  it('a provider success counts only once the server has the payment', async () => {
    const { t, s, top } = await openDesk()
    t.server.on('wxpayOrder', answer({ provider: 'wxpay' }))
    // Not awaited: submit ends only after the server checks, whose pauses need the clock to be
    // advanced below.
    void s.submit()
    await settle()
    // Not yet paid on the server: the desk waits and asks again; then it is.
    await leaveAfter(1000)
    expect(t.platform.toasts).toEqual([])
    // The checks at 0 and 1000 ms found the order unpaid. This answer meets the one at 2000 ms,
    // the last of the three.
    t.server.on('postOrderPayInfo', answer(paid))
    await leaveAfter(1000)
    expect(t.platform.toasts).toEqual(['支付成功'])
    await leaveAfter(800)
    expect(top()).toBe(PAY_SUCCESS)

    // Here the server stays unpaid: after checks at 0, 1 and 2 seconds and a final pause, the desk
    // gives up at 3 seconds, well within the 5 advanced.
    const never = await openDesk()
    never.t.server.on('wxpayOrder', answer({ provider: 'wxpay' }))
    void never.s.submit()
    await leaveAfter(5000)
    expect(never.t.platform.toasts).toEqual(['支付结果确认中，请稍后在订单中查看'])
    expect(never.top()).toBe(CASH_DESK)
  })

  // What arrives while a balance payment is out: the time running out, a second tap, a lost answer.
  it.each([
    ['the time runs out meanwhile, the payment wins', 'late', ['支付成功'], PAY_SUCCESS],
    ['a second tap sends nothing more', 'twice', ['支付成功'], PAY_SUCCESS],
    ['a lost answer keeps the keyboard open', 'lost', [], CASH_DESK],
  ] as const)('%s', async (_, interleaving, toasts, route) => {
    const { t, s, top } = await openDesk(desk({ count_down: 2 }))
    s.changePayType('balance')
    await s.submit()
    // Holding the reply keeps the payment in flight while the interleaving happens, so the first
    // call cannot be awaited yet.
    const held = t.server.hold('postOrderBalancePay')
    const first = s.paymentByBalance('246810')
    if (interleaving === 'twice') await s.paymentByBalance('246810')
    if (interleaving === 'late') {
      // At zero the reload finds the order paid and reports success. The held payment then
      // succeeds too, but success is handled once, so one toast appears.
      t.server.on('postOrderPayInfo', answer(paid))
      await leaveAfter(2000)
    }
    if (interleaving === 'lost') held.fail()
    else held.reply(answer({ order_sn: 'SN1', balance: 0 }, '支付成功'))
    await first
    await leaveAfter(800)
    expect(t.server.sent('postOrderBalancePay')).toHaveLength(1)
    // Leaves out the network message of a lost answer and the refused order detail, neither of
    // which is the desk's own.
    expect(t.platform.toasts.filter((m) => !m.includes('网络') && m !== '订单不存在')).toEqual(toasts)
    expect(top()).toBe(route)
    if (interleaving === 'lost') expect(s.state.payShow).toBe(true)
  })
})

describe('fingerprint', () => {
  it('is never offered without a reader (the web)', async () => {
    const { s } = await openDesk()
    s.changePayType('balance')
    await s.submit()
    // Returns at once while fingerprintReady is false, so the keyboard stays up.
    s.handleFingerprint()
    expect([s.state.fingerprintReady, s.state.fingerprintShow, s.state.payShow]).toEqual([false, false, true])
  })

  it('a password payment on a device with a reader keeps a key, which confirms the next payment without the password', async () => {
    const first = await openDesk(desk(), { fingerprint: 'match' })
    first.t.server.on('postOrderBalancePay', answer({ order_sn: 'SN1', balance: 0 })).on('postPayDeviceKey', answer({ device_key: 'k'.repeat(64) }))
    first.s.changePayType('balance')
    await first.s.submit()
    // The reader alone is not enough: no key is stored yet, so the password keyboard opens.
    expect([first.s.state.fingerprintShow, first.s.state.payShow]).toEqual([false, true])
    await first.s.paymentByBalance('246810')
    expect(first.t.server.sent('postPayDeviceKey')).toEqual([{ order_sn: 'SN1', device_id: 'dev-1' }])
    expect(first.t.platform.fingerprintKeys.get('pay-key:1')).toBe('k'.repeat(64))

    const next = await openDesk(desk({ order_sn: 'SN2' }), { fingerprint: 'match' })
    // A new app starts with its own platform, so the key is put in by hand. A desk asks for it
    // only in onLoad, hence the second desk opened below.
    next.t.platform.fingerprintKeys.set('pay-key:1', 'k'.repeat(64))
    next.t.server.on('postOrderPayInfo', answer(desk()))
    const s = (await next.t.open(CASH_DESK, { order_sn: 'SN1' })) as ScreenOf<typeof def>
    next.t.server.on('postOrderBalancePay', answer({ order_sn: 'SN1', balance: 0 }))
    s.changePayType('balance')
    await s.submit()
    expect([s.state.fingerprintShow, s.state.payShow]).toEqual([true, false])
    // Without a password argument the stored key is unlocked and sent with the device id, and
    // pay_password is left out.
    await s.paymentByBalance()
    expect(next.t.server.sent('postOrderBalancePay')).toEqual([{ order_sn: 'SN1', device_key: 'k'.repeat(64), device_id: 'dev-1' }])
    // 使用支付密码 goes back to the keyboard.
    await s.submit(true)
    expect([s.state.fingerprintShow]).toEqual([false])
  })
})
