import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { MoneyRow } from '@/frame/contract/wallet'
import { SESSION_EXPIRED_CODE } from '@/frame/contract'
import { LOGIN_PAGE_URL } from '@/frame/config'
import freeze from './withdraw-freeze/index.screen'
import consumer from './consumer-detail/index.screen'
import wallet from './my-wallet/index.screen'
import success from './withdraw-success/index.screen'
import { WITHDRAW } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const row = (id: number, money = '+12.00'): MoneyRow => ({ id, title: '佣金冻结', remarks: '直推会员购买商品订单佣金', money, create_time: '2026-12-20 10:00:00' })
const signedIn = { storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } }

describe('frozen amounts and spending', () => {
  it.each([
    ['frozen amounts', freeze, 'getMoneyFreeze', { change_type: 0 }],
    ['spending', consumer, 'getMoneyDetail', {}],
  ] as const)('%s page through their movements', async (_, def, name, extra) => {
    const t = await createTestApp(signedIn)
    t.app.store.initApp()
    t.server.on(name, (p) => answer({ data: p.page === 1 ? [row(1), row(2, '-3.50')] : [row(3)], last_page: 2 }))
    const s = await t.open(def)
    expect(s.state.listData.map((r) => r.id)).toEqual([1, 2])
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect([s.state.listData.map((r) => r.id), s.state.status]).toEqual([[1, 2, 3], 'nomore'])
    expect(t.server.sent(name)).toEqual([expect.objectContaining({ page: 1, ...extra }), expect.objectContaining({ page: 2, ...extra })])
  })

  it('show a signed-out visitor nothing and ask for sign-in', async () => {
    const t = await createTestApp()
    t.app.store.initApp()
    t.server.on('getMoneyFreeze', refusal('登录已过期，请重新登录', SESSION_EXPIRED_CODE))
    const s = await t.open(freeze)
    await t.app.pages.idle()
    expect(s.state.listData).toEqual([])
    expect(t.app.pages.top?.route).toBe(LOGIN_PAGE_URL)
  })
})

describe('my wallet', () => {
  it('shows the figures on every show and leads to withdrawing', async () => {
    const t = await createTestApp(signedIn)
    t.app.store.initApp()
    t.server.on('getMyMoney', answer({ money: '1913.36', freeze_money: '219.60', total_revenue_money: '4238.30', total_cash_fee: '1570.00' }))
    const s = await t.open(wallet)
    expect(s.state.money?.money).toBe('1913.36')
    expect(s.figures.map((f) => [f.text, s.state.money?.[f.key]])).toEqual([
      ['冻结金额', '219.60'],
      ['累计收益', '4238.30'],
      ['累计提现', '1570.00'],
    ])
    t.server.on('getMyMoney', answer({ money: '1813.36' }))
    s.withdraw()
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(WITHDRAW)
    t.server.on('getMyMoney', answer({ money: '1713.36' }))
    await t.back()
    expect(s.state.money?.money).toBe('1713.36')
  })
})

describe('withdrawal success', () => {
  it.each([
    [{ money: '100.00', arrival: '1-3个工作日' }, '100.00', '1-3个工作日'],
    [{ money: '1e3', arrival: '' }, '', ''],
    [{}, '', ''],
  ])('shows %j as %j, %j', async (query, money, arrival) => {
    const t = await createTestApp(signedIn)
    const s = await t.open(success, query)
    expect([s.state.money, s.state.arrival]).toEqual([money, arrival])
  })
})
