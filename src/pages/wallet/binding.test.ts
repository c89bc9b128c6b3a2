import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { MemoryPlatformOptions } from '@/platform/memory'
import type { BoundAccounts } from '@/frame/contract/wallet'
import { PAY_PASSWORD_WRONG_CODE } from '@/frame/contract/wallet'
import type { ScreenOf } from '@/frame/screen'
import { BIND_MSG } from '@/frame/withdrawal'
import { SETTING_DONE_LEAVE_MS } from '@/frame/timing'
import { INSTALL_WECHAT } from '@/frame/account/wechat'
import type accountsDef from './account-bind/index.screen'
import type alipayDef from './alipay-bind/index.screen'
import type cardDef from './card-bind/index.screen'
import type wechatDef from './wechat-bind/index.screen'
import { groupCard } from './card-bind/index.screen'
import { ALIPAY_BIND, CARD_BIND, PAYOUT_ACCOUNTS, WECHAT_BIND } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const unbound: BoundAccounts = { is_ali: false, is_wx: false, is_card: false, alipay: null, wechat: null, card: null }
const aliBound: BoundAccounts = { ...unbound, is_ali: true, alipay: { account: '138****8000', real_name: '*工' } }

/** The payout accounts open, and the binding screen `route` opened from them. */
async function open<S>(route: string, platform: MemoryPlatformOptions = {}) {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } }, wechatInstalled: true, ...platform })
  t.app.store.initApp()
  t.server.on('getWithdrawAccount', answer(aliBound)).on('isSetPay', answer({ is_set: true }))
  await t.app.pages.open(PAYOUT_ACCOUNTS)
  await t.app.pages.open(route)
  await t.app.pages.idle()
  await settle()
  return { t, s: t.app.pages.top!.screen as S }
}

describe('payout accounts', () => {
  it('shows each row bound or not, and asks again when shown again', async () => {
    const { t, s } = await open<ScreenOf<typeof accountsDef>>(PAYOUT_ACCOUNTS)
    expect(s.rows.map((r) => [r.text, s.bound(r.flag), r.url])).toEqual([
      ['绑定支付宝', '已绑定', ALIPAY_BIND],
      ['绑定微信', '未绑定', WECHAT_BIND],
      ['绑定银行卡', '未绑定', CARD_BIND],
    ])
    expect(s.detail('is_ali')).toBe('138****8000')
    t.server.on('getWithdrawAccount', answer({ ...aliBound, is_card: true, card: { holder: '*工', card_no: '**** **** **** 0128', bank: '招商银行' } }))
    await t.app.pages.open(CARD_BIND)
    await t.back()
    expect(s.bound('is_card')).toBe('已绑定')
    expect(s.detail('is_card')).toBe('招商银行 0128')
  })
})

describe('binding forms', () => {
  // Each form's checks, in order; nothing is sent and no keyboard opens.
  it.each([
    [{ account: '', real_name: '张三' }, BIND_MSG.alipayAccount],
    [{ account: 'zhang', real_name: '' }, BIND_MSG.alipayAccountBad],
    [{ account: 'zhang@example.com', real_name: '' }, BIND_MSG.realName],
    [{ account: '13800138000', real_name: 'x1' }, BIND_MSG.realNameBad],
  ])('Alipay %j: %s', async (form, msg) => {
    const { t, s } = await open<ScreenOf<typeof alipayDef>>(ALIPAY_BIND)
    Object.assign(s.state, form)
    await s.submit()
    expect(t.platform.toasts).toEqual([msg])
    expect(t.server.sent('isSetPay')).toEqual([])
  })

  it.each([
    [{ real_name: '', card_no: '6222021234567890128', bank: '招商银行' }, BIND_MSG.holder],
    [{ real_name: '张三', card_no: '', bank: '招商银行' }, BIND_MSG.cardNo],
    [{ real_name: '张三', card_no: '6222 0212 3456 7890 127', bank: '' }, BIND_MSG.cardNoBad],
    [{ real_name: '张三', card_no: '6222 0212 3456 7890 128', bank: '' }, BIND_MSG.bank],
  ])('bank card %j: %s', async (form, msg) => {
    const { t, s } = await open<ScreenOf<typeof cardDef>>(CARD_BIND)
    Object.assign(s.state, form)
    await s.submit()
    expect(t.platform.toasts).toEqual([msg])
    expect(t.server.sent('isSetPay')).toEqual([])
  })

  it.each([
    ['6222021234567890128', '6222 0212 3456 7890 128'],
    ['6222 02a12-3456', '6222 0212 3456'],
    ['12345678901234567890123', '1234 5678 9012 3456 789'],
  ])('a card number typed as %j reads %j', (typed, shown) => expect(groupCard(typed)).toBe(shown))

  it('binds behind the payment password: a wrong one clears the keyboard, the right one binds and goes back', async () => {
    const { t, s } = await open<ScreenOf<typeof alipayDef>>(ALIPAY_BIND)
    expect(s.current()).toBe('138****8000（*工）')
    const keyboard = { clearAll: vi.fn() }
    s.flow.pay.bindKeyboard(keyboard)
    t.server
      .once('postBindWithdrawAccount', refusal('支付密码错误，请重试', PAY_PASSWORD_WRONG_CODE))
      .on('postBindWithdrawAccount', answer({ ...aliBound, alipay: { account: 'li***@example.com', real_name: '*明' } }, '绑定成功'))
    Object.assign(s.state, { account: ' li.ming@example.com ', real_name: '李明' })
    await s.submit()
    await settle()
    expect(s.flow.pay.state.show_key).toBe(true)
    keyboard.clearAll.mockClear()
    await s.flow.pay.password('000000')
    expect(keyboard.clearAll).toHaveBeenCalledTimes(1)
    await s.flow.pay.password('135790')
    expect(t.server.sent('postBindWithdrawAccount').at(-1)).toEqual({ type: 2, account: 'li.ming@example.com', real_name: '李明', pay_password: '135790' })
    expect(t.platform.toasts).toEqual(['支付密码错误，请重试', '绑定成功'])
    expect(s.current()).toBe('li***@example.com（*明）')
    vi.advanceTimersByTime(SETTING_DONE_LEAVE_MS - 1)
    expect(t.app.pages.top?.route).toBe(ALIPAY_BIND)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(PAYOUT_ACCOUNTS)
  })

  it('binds a card with its digits only', async () => {
    const { t, s } = await open<ScreenOf<typeof cardDef>>(CARD_BIND)
    t.server.on('postBindWithdrawAccount', answer(aliBound, '绑定成功'))
    s.typeCard('6222021234567890128')
    s.state.real_name = '张工'
    s.chooseBank({ result: '招商银行', value: '招商银行' })
    await s.submit()
    await settle()
    await s.flow.pay.password('135790')
    expect(t.server.sent('postBindWithdrawAccount')).toEqual([
      { type: 3, real_name: '张工', card_no: '6222021234567890128', bank: '招商银行', pay_password: '135790' },
    ])
  })
})

describe('WeChat binding', () => {
  it.each<[string, MemoryPlatformOptions, string[], boolean]>([
    ['sends the identity WeChat handed out', {}, [], true],
    ['without WeChat says so', { wechatInstalled: false }, [INSTALL_WECHAT], false],
    ['cancelled in WeChat says nothing', { wechatProfile: new Error('cancelled') }, [], false],
    ['without the weixin provider does nothing', { wechatProviders: [] }, [], false],
  ])('%s', async (_, platform, toasts, opens) => {
    const { t, s } = await open<ScreenOf<typeof wechatDef>>(WECHAT_BIND, {
      wechatProfile: { unionId: 'u-9', openId: 'o-9', nickName: '小张', avatarUrl: '', gender: 1 },
      ...platform,
    })
    expect(s.current()).toBe('')
    t.server.on('postBindWithdrawAccount', answer({ ...aliBound, is_wx: true, wechat: { nickname: '小张' } }, '绑定成功'))
    await s.submit()
    await settle()
    expect(t.platform.toasts).toEqual(toasts)
    expect(s.flow.pay.state.show_key).toBe(opens)
    if (!opens) return
    await s.flow.pay.password('135790')
    expect(t.server.sent('postBindWithdrawAccount')).toEqual([{ type: 1, union_id: 'u-9', open_id: 'o-9', nickname: '小张', pay_password: '135790' }])
    expect(s.current()).toBe('小张')
  })
})
