import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal, type ScriptedReply } from '@/testing/server'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { PAY_PASSWORD_LOCKED_CODE, PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE, type WithdrawApplied } from '@/frame/contract/wallet'
import type { PayKeyboardHandle } from '@/components/kit/payKeyboard'
import type { ScreenOf } from '@/frame/screen'
import { WITHDRAW_MSG } from '@/frame/withdrawal'
import { NO_PAY_PASSWORD } from '../payStep'
import { PAYOUT_ACCOUNTS, SET_PAY_PASSWORD, WITHDRAW, WITHDRAW_RECORDS, WITHDRAW_SUCCESS } from '@/frame/routeNames'
import type def from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TEAM = '/pages/index/setting/setting/index'
const applied: WithdrawApplied = { id: 13, cash_fee: '100.00', handling_fee: '0.60', total: '100.60', check_status: 0, arrival: '1-3个工作日', money_fen: 90000 }

async function withdraw(opts: { accounts?: { is_ali?: boolean; is_wx?: boolean; is_card?: boolean }; isSet?: boolean; platform?: MemoryPlatformOptions } = {}) {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } }, ...opts.platform })
  t.app.store.initApp()
  t.server
    .on('getMyMoney', answer({ money: '1000.00', money_fen: 100000 }))
    .on('getWithdrawRule', answer({ min: '10.00', min_fen: 1000, withdraw_handling_fee: '0.6', fee_rate: 60, fast_detaile: [{ content: 'a' }, { content: 'b' }], arrival: '1-3个工作日' }))
    .on('getWithdrawAccount', answer({ is_ali: true, is_wx: false, is_card: false, ...opts.accounts }))
    .on('isSetPay', answer({ is_set: opts.isSet ?? true }))
    .on('postUserCheck_pay_password', answer({ falg: opts.isSet ?? true }))
  // Opened from a screen below, as from the team screen, so that success can take its place.
  await t.app.pages.open(TEAM)
  await t.app.pages.open(WITHDRAW)
  await t.app.pages.idle()
  await settle()
  const s = t.app.pages.top!.screen as ScreenOf<typeof def>
  const keyboard = { clearAll: vi.fn() } satisfies PayKeyboardHandle
  s.pay.bindKeyboard(keyboard)
  return { t, s, keyboard }
}

/** Fills the form, submits, and waits for the keyboard step. */
async function start(s: ScreenOf<typeof def>, amount = '100', method = 2) {
  s.state.change_money = amount
  s.choose(method as 1 | 2 | 3)
  await s.submit()
  await settle()
}

describe('withdrawal screen', () => {
  it('shows the balance, the rules and the rows in screen order; "全部" fills what passes with its fee', async () => {
    const { s } = await withdraw()
    expect([s.state.moeny, s.state.min, s.state.withdraw_handling_fee]).toEqual(['1000.00', '10.00', '0.6'])
    expect(s.state.fast_detaile).toHaveLength(2)
    expect(s.rows.map((r) => r.value)).toEqual([2, 1, 3])
    expect(s.state.tabCurrentIndex).toBe(0)
    s.all()
    // 994.03 + 5.97 fee = 1000.00
    expect(s.state.change_money).toBe('994.03')
    s.choose(2)
    await s.submit()
    await settle()
    expect(s.state.show_key).toBe(true)
    expect(s.state.breakdown).toEqual({ total: '1000.00', fee: '5.97', net: '994.03' })
  })

  // Each case breaks one check, all earlier ones hold: its message, and nothing is sent.
  it.each([
    ['', 2, {}, WITHDRAW_MSG.empty],
    ['1,000', 0, {}, WITHDRAW_MSG.notNumber],
    ['10.555', 0, {}, WITHDRAW_MSG.decimals],
    ['9.99', 0, {}, '单笔提现金额不能低于10.00元'],
    ['995', 0, {}, WITHDRAW_MSG.aboveBalance],
    ['100', 0, {}, WITHDRAW_MSG.noMethod],
    ['100', 1, {}, '请先绑定微信'],
    ['100', 3, {}, '请先绑定银行卡'],
    ['100', 2, { is_ali: false }, '请先绑定支付宝账户'],
  ])('%j by %i %j: %s', async (amount, method, accounts, msg) => {
    const { t, s } = await withdraw({ accounts })
    s.state.change_money = amount
    if (method) s.choose(method as 1 | 2 | 3)
    await s.submit()
    await settle()
    expect(t.platform.toasts).toEqual([msg])
    expect(s.state.show_key).toBe(false)
    expect(t.server.sent('isSetPay')).toEqual([])
    expect(t.server.sent('postWithdrawApply')).toEqual([])
  })

  it('without a payment password leads to its setting screen, and back here the keyboard opens', async () => {
    const { t, s } = await withdraw({ isSet: false })
    await start(s)
    await t.app.pages.idle()
    expect(t.platform.modals).toEqual([expect.objectContaining(NO_PAY_PASSWORD)])
    expect(s.state.show_key).toBe(false)
    expect(t.app.pages.top?.route).toBe(SET_PAY_PASSWORD)
    t.server.on('isSetPay', answer({ is_set: true }))
    await t.back()
    expect(t.app.pages.top?.route).toBe(WITHDRAW)
    await s.submit()
    await settle()
    expect(s.state.show_key).toBe(true)
  })

  it('a wrong password clears the keyboard and says so; the right one leads to the success screen in its place', async () => {
    const { t, s, keyboard } = await withdraw()
    t.server.once('postWithdrawApply', refusal('支付密码错误，请重试', PAY_PASSWORD_WRONG_CODE)).on('postWithdrawApply', answer(applied, '提现申请已提交'))
    await start(s)
    keyboard.clearAll.mockClear()
    await s.pay.password('000000')
    expect(t.platform.toasts).toEqual(['支付密码错误，请重试'])
    expect(keyboard.clearAll).toHaveBeenCalledTimes(1)
    expect(s.state.show_key).toBe(true)
    await s.pay.password('135790')
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(WITHDRAW_SUCCESS)
    expect(t.app.pages.top?.query).toEqual({ money: '100.00', arrival: '1-3个工作日' })
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([TEAM, WITHDRAW_SUCCESS])
    const sent = t.server.sent('postWithdrawApply')
    expect(sent.map((p) => [p.change_money, p.type, p.pay_password])).toEqual([
      ['100', 2, '000000'],
      ['100', 2, '135790'],
    ])
    // One attempt, one key: the wrong password booked nothing, so the key is still this attempt's.
    expect(new Set(sent.map((p) => p.request_key)).size).toBe(1)
  })

  // How the answer to the password arrives, and what the screen does with it.
  it.each<[string, ScriptedReply<WithdrawApplied>[], { open: boolean; top: string; toasts: string[]; moneyAsked: number }]>([
    ['locked', [refusal('支付密码错误次数过多，请15分钟后再试', PAY_PASSWORD_LOCKED_CODE)], { open: false, top: WITHDRAW, toasts: ['支付密码错误次数过多，请15分钟后再试'], moneyAsked: 2 }],
    ['the balance gone meanwhile', [refusal(WITHDRAW_MSG.aboveBalance)], { open: false, top: WITHDRAW, toasts: [WITHDRAW_MSG.aboveBalance], moneyAsked: 2 }],
    ['the password removed meanwhile', [refusal('请先设置支付密码', PAY_PASSWORD_UNSET_CODE)], { open: false, top: SET_PAY_PASSWORD, toasts: ['请先设置支付密码'], moneyAsked: 1 }],
    ['a time-out, then accepted', ['timeout', answer(applied)], { open: false, top: WITHDRAW_SUCCESS, toasts: ['请求超时，请稍后重试'], moneyAsked: 1 }],
    ['offline twice', ['offline', 'offline'], { open: true, top: WITHDRAW, toasts: ['网络连接失败，请检查网络设置'], moneyAsked: 1 }],
  ])('%s', async (_, replies, expected) => {
    const { t, s } = await withdraw()
    for (const r of replies) t.server.once('postWithdrawApply', r)
    await start(s)
    await s.pay.password('135790')
    if (replies.length > 1) {
      vi.advanceTimersByTime(2000) // past the window in which one transport message is shown once
      if (s.state.show_key) await s.pay.password('135790')
    }
    await t.app.pages.idle()
    await settle()
    expect(s.state.show_key).toBe(expected.open)
    expect(t.app.pages.top?.route).toBe(expected.top)
    expect([...new Set(t.platform.toasts)]).toEqual(expected.toasts)
    expect(t.server.sent('getMyMoney')).toHaveLength(expected.moneyAsked)
    // Every try of the attempt carries its one key.
    expect(new Set(t.server.sent('postWithdrawApply').map((p) => p.request_key)).size).toBe(1)
  })

  it('a late acceptance still leads to success after the keyboard was closed; the next attempt has a new key', async () => {
    const { t, s } = await withdraw()
    await start(s)
    const late = t.server.hold('postWithdrawApply')
    const sending = s.pay.password('135790')
    s.pay.hide()
    expect(s.state.show_key).toBe(false)
    late.reply(answer(applied))
    await sending
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(WITHDRAW_SUCCESS)

    const again = await withdraw()
    again.t.server.on('postWithdrawApply', refusal('x'))
    await start(again.s)
    await again.s.pay.password('135790')
    await start(again.s, '50')
    await again.s.pay.password('135790')
    const keys = again.t.server.sent('postWithdrawApply').map((p) => p.request_key)
    expect(new Set(keys).size).toBe(2)
  })

  it('two taps open one keyboard, and a password while one is in flight is not sent twice', async () => {
    const { t, s } = await withdraw()
    s.state.change_money = '100'
    s.choose(2)
    await Promise.all([s.submit(), s.submit()])
    await settle()
    expect(t.server.sent('isSetPay')).toHaveLength(1)
    const held = t.server.hold('postWithdrawApply')
    const first = s.pay.password('135790')
    await s.pay.password('135790')
    held.reply(answer(applied))
    await first
    expect(t.server.sent('postWithdrawApply')).toHaveLength(1)
  })

  it('leads to the records and the payout accounts', async () => {
    const { t, s } = await withdraw()
    s.toDetail()
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(WITHDRAW_RECORDS)
    await t.back()
    s.toAccounts()
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(PAYOUT_ACCOUNTS)
  })
})
