import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import type { WithdrawRecord } from '@/frame/contract/wallet'
import { LOGIN_PAGE_URL } from '@/frame/config'
import { SESSION_EXPIRED_CODE } from '@/frame/contract'
import { refusal } from '@/testing/server'
import { REVIEW_STATES } from '@/frame/fixtures'
import def, { CALENDAR_CLOSE_MS } from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const row = (id: number, check_status = 0): WithdrawRecord => ({
  id,
  create_time: '2026-12-20 10:00:00',
  cash_fee: '100.00',
  handling_fee: '0.60',
  check_status: check_status as WithdrawRecord['check_status'],
  type: 2,
  account: '支付宝 138****8000',
})

async function records() {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } })
  t.app.store.initApp()
  t.server
    .on('getWithdrawRule', answer({ fast_detaile: [{ content: '一' }, { content: '二' }, { content: '三' }] }))
    .on('getWithdrawDetail', (p) => answer({ data: p.page === 1 ? [row(1), row(2)] : [row(3)], last_page: 2 }))
  const s = await t.open(def)
  return { t, s }
}

describe('withdrawal records', () => {
  it.each(REVIEW_STATES)('status %i reads %j', async (status, text) => {
    const { s } = await records()
    expect(s.statusText(status)).toBe(text)
  })

  it('loads the rules and pages through the records', async () => {
    const { t, s } = await records()
    expect(s.state.ruleDetail.map((r) => r.content)).toEqual(['一', '二', '三'])
    expect(s.paging.listData.map((r) => r.id)).toEqual([1, 2])
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(s.paging.listData.map((r) => r.id)).toEqual([1, 2, 3])
    expect(t.server.sent('getWithdrawDetail').map((p) => [p.page, p.start_time, p.end_time])).toEqual([
      [1, '', ''],
      [2, '', ''],
    ])
  })

  it('filters by the chosen days at once and closes the calendar 800 ms later; the opening report is ignored', async () => {
    const { t, s } = await records()
    s.openCalendar()
    s.changeRange({ start: '2026-12-01', end: '2026-12-05', isInit: true })
    expect(t.server.sent('getWithdrawDetail')).toHaveLength(1)
    s.changeRange({ start: '2026-12-01', end: '2026-12-05', isInit: false })
    await settle()
    expect(t.server.sent('getWithdrawDetail').at(-1)).toMatchObject({ page: 1, start_time: '2026-12-01', end_time: '2026-12-05' })
    vi.advanceTimersByTime(CALENDAR_CLOSE_MS - 1)
    expect(s.state.isCalendar).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.state.isCalendar).toBe(false)
    s.clearRange()
    await settle()
    expect(t.server.sent('getWithdrawDetail').at(-1)).toMatchObject({ page: 1, start_time: '', end_time: '' })
  })

  it('shows the new range only: a late page of the old filter is dropped', async () => {
    const { t, s } = await records()
    s.onReachBottom()
    const late = t.server.hold('getWithdrawDetail')
    await vi.advanceTimersByTimeAsync(500)
    t.server.once('getWithdrawDetail', answer({ data: [row(9, 3)], last_page: 1 }))
    s.changeRange({ start: '2026-12-01', end: '2026-12-05', isInit: false })
    await settle()
    late.reply(answer({ data: [row(3)], last_page: 2 }))
    await settle()
    expect(s.paging.listData.map((r) => r.id)).toEqual([9])
    expect(s.paging.pagingListNoListData).toBe(false)
  })

  it('answers an empty range with the empty state', async () => {
    const { t, s } = await records()
    t.server.on('getWithdrawDetail', answer({ data: [], last_page: 1 }))
    s.changeRange({ start: '2020-01-01', end: '2020-01-02', isInit: false })
    await settle()
    expect(s.paging.pagingListNoListData).toBe(true)
  })

  it('shows a signed-out visitor nothing and asks for sign-in when the server wants a session', async () => {
    const t = await createTestApp()
    t.app.store.initApp()
    t.server.on('getWithdrawRule', answer({ fast_detaile: [] })).on('getWithdrawDetail', refusal('登录已过期，请重新登录', SESSION_EXPIRED_CODE))
    const s = await t.open(def)
    await t.app.pages.idle()
    expect(s.paging.listData).toEqual([])
    expect(t.app.pages.top?.route).toBe(LOGIN_PAGE_URL)
  })
})
