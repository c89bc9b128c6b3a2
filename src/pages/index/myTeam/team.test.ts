import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { ScreenOf } from '@/frame/screen'
import type { TeamMemberRow } from '@/frame/contract/member'
import { TEAM_EARNINGS } from '@/frame/routeNames'
import teamDef from './index.screen'
import membersDef, { levelText } from './subordinate.screen'
import profitDef from './profit.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SUMMARY = { commission: '1280.60', yesterday_money: '91.60', total_revenue_money: '4271.60', total_cash_fee: '1470.00' }
const COUNTS = { trecommend: 30, recommend_count1: 23, recommend_count2: 7 }
const row = (id: number, keywords = ''): TeamMemberRow => ({ id, user_nickname: `${keywords}会员${id}`, mobile: '150****5601', identity_type: 1, create_time: '2026-03-01' })
/** Two rows a page, three pages; the rows tell the keyword they were asked with. */
const pages = (p: Record<string, unknown>) => {
  const n = Number(p.page)
  return answer({ data: [row(n * 2 - 1, String(p.keywords)), row(n * 2, String(p.keywords))], last_page: 3 })
}

async function signedIn(): Promise<TestApp> {
  const t = await createTestApp()
  t.app.globals.token = 'tok'
  t.app.store.updateUserInfo({ id: 1, user_token: 'tok', user_nickname: '演示用户', invite_code: 'CV8K2M', head_img: '' })
  return t
}

describe('referral team', () => {
  it('shows "￥" alone until the summary comes, loads the rules once and the summary on every show', async () => {
    const t = await signedIn()
    const held = t.server.hold('postMyteam')
    t.server.on('postOperationGetColumn', answer({ title: '分销规则', content: '<p>规则</p>' })).on('postMyteam', answer(SUMMARY))
    const s = await t.open(teamDef)
    expect(s.figures.map((f) => s.figure(f.key))).toEqual(['￥', '￥', '￥', '￥'])
    held.reply(answer(SUMMARY))
    await settle()
    expect(s.figures.map((f) => [f.caption, s.figure(f.key)])).toEqual([
      ['账户佣金', '￥1280.60'],
      ['昨日收益', '￥91.60'],
      ['累计收益', '￥4271.60'],
      ['累计提现', '￥1470.00'],
    ])
    expect(s.state.rules).toBe('<p>规则</p>')
    expect(t.server.sent('postOperationGetColumn')).toEqual([{ category_id: 4 }])
    s.onShow!()
    await settle()
    expect(t.server.sent('postMyteam')).toHaveLength(2)
    expect(t.server.sent('postOperationGetColumn')).toHaveLength(1)

    s.openEarnings()
    await t.app.pages.idle()
    expect(t.app.pages.top).toMatchObject({ route: TEAM_EARNINGS, query: { commission: '1280.60' } })
  })

  it('signed out shows the sign-in card and asks for no summary; a refused summary keeps the figures', async () => {
    const t = await createTestApp()
    t.server.on('postOperationGetColumn', answer({ title: '', content: '' }))
    const s = await t.open(teamDef)
    expect(s.state.userInfo).toBeNull()
    expect(t.server.sent('postMyteam')).toEqual([])

    const u = await signedIn()
    u.server.on('postOperationGetColumn', refusal('内容不存在')).once('postMyteam', answer(SUMMARY)).on('postMyteam', refusal('服务繁忙'))
    const shown = await u.open(teamDef)
    shown.onShow!()
    await settle()
    expect(shown.figure('commission')).toBe('￥1280.60')
    expect(u.platform.toasts).toEqual(['内容不存在', '服务繁忙'])
  })
})

type Members = ScreenOf<typeof membersDef>

async function members(): Promise<{ t: TestApp; s: Members }> {
  const t = await signedIn()
  t.server.on('postPromotionNumber', answer(COUNTS)).on('postPromotionstatistics', pages)
  const s = await t.open(membersDef)
  await settle()
  return { t, s }
}

const keywordsSent = (t: TestApp) => t.server.sent('postPromotionstatistics').map((p) => [p.page, p.keywords, p.sort])

describe('members', () => {
  it('loads the counts and page 1, newest first; pull-down asks for both again', async () => {
    const { t, s } = await members()
    expect(s.state.numInfo).toEqual(COUNTS)
    expect(s.state.isShowLoading).toBe(false)
    expect(keywordsSent(t)).toEqual([[1, '', 'desc']])
    await s.onPullDownRefresh!()
    expect(t.server.sent('postPromotionNumber')).toHaveLength(2)
    expect(keywordsSent(t)).toEqual([[1, '', 'desc'], [1, '', 'desc']])
  })

  it.each([
    ['confirming replace-loads with the typed text', (s: Members) => s.search('王'), [[1, '王', 'desc']], '王会员1'],
    // The typed text waits; the next page belongs to the list on screen.
    ['a scroll after typing pages the list shown with its own keyword', (s: Members) => ((s.state.value = '王'), s.onReachBottom!()), [[2, '', 'desc']], '会员1'],
    ['a pull-down after typing sends the typed text', (s: Members) => ((s.state.value = '王'), void s.onPullDownRefresh!()), [[1, '王', 'desc']], '王会员1'],
    ['the join-time header toggles the order', (s: Members) => s.toggleSort(), [[1, '', 'asc']], '会员1'],
  ])('%s', async (_, act, sent, first) => {
    const { t, s } = await members()
    act(s)
    await vi.advanceTimersByTimeAsync(500)
    expect(keywordsSent(t).slice(1)).toEqual(sent)
    expect(s.state.extensionList[0]!.user_nickname).toBe(first)
  })

  it('after a search, a scroll goes on with the search; clearing the box reloads the whole team', async () => {
    const { t, s } = await members()
    s.search('王')
    await settle()
    s.state.value = '王工'
    s.onReachBottom!()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.state.extensionList.map((r) => r.user_nickname)).toEqual(['王会员1', '王会员2', '王会员3', '王会员4'])
    s.clear()
    await settle()
    expect(keywordsSent(t)).toEqual([[1, '', 'desc'], [1, '王', 'desc'], [2, '王', 'desc'], [1, '', 'desc']])
    expect(s.state.extensionList.map((r) => r.id)).toEqual([1, 2])
  })

  type Held = { reply(a: ReturnType<typeof answer>): void; fail(): void }
  it.each([
    // [case, how the two answers come, the keyword of the rows shown after]
    ['the earlier search answers last', (a: Held, b: Held) => [() => b.reply(pages({ page: 1, keywords: 'b' })), () => a.reply(pages({ page: 1, keywords: 'a' }))], 'b'],
    ['the later search fails, the earlier answers after it', (a: Held, b: Held) => [() => b.fail(), () => a.reply(pages({ page: 1, keywords: 'a' }))], ''],
    ['both answer in order', (a: Held, b: Held) => [() => a.reply(pages({ page: 1, keywords: 'a' })), () => b.reply(pages({ page: 1, keywords: 'b' }))], 'b'],
  ])('two searches at once: %s; the next page follows the rows shown', async (_, order, shown) => {
    const { t, s } = await members()
    const a = t.server.hold('postPromotionstatistics')
    const b = t.server.hold('postPromotionstatistics')
    s.search('a')
    s.search('b')
    await settle()
    for (const step of order(a, b)) {
      step()
      await settle()
    }
    expect(s.state.extensionList[0]!.user_nickname).toBe(`${shown}会员1`)
    s.onReachBottom!()
    await vi.advanceTimersByTimeAsync(500)
    expect(keywordsSent(t).at(-1)).toEqual([2, shown, 'desc'])
    expect(s.state.extensionList.map((r) => r.user_nickname)).toEqual([1, 2, 3, 4].map((n) => `${shown}会员${n}`))
  })

  it('reaching the bottom on the last page sends nothing; a refused page keeps the rows', async () => {
    const { t, s } = await members()
    for (let i = 0; i < 3; i++) {
      s.onReachBottom!()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(s.state.paging.status).toBe('nomore')
    expect(keywordsSent(t)).toHaveLength(3)
    t.server.once('postPromotionstatistics', refusal('服务繁忙'))
    await s.onPullDownRefresh!()
    expect(s.state.extensionList).toHaveLength(6)
    expect(t.platform.toasts).toEqual(['服务繁忙'])
  })

  it('waits for the first page behind the loading indicator; refused counts stay 0', async () => {
    const t = await signedIn()
    const held = t.server.hold('postPromotionstatistics')
    t.server.on('postPromotionNumber', refusal('请先登录')).on('postPromotionstatistics', pages)
    const s = await t.open(membersDef)
    expect(s.state.isShowLoading).toBe(true)
    held.reply(answer({ data: [], last_page: 1 }))
    await settle()
    expect(s.state).toMatchObject({ isShowLoading: false, numInfo: { trecommend: 0, recommend_count1: 0, recommend_count2: 0 } })
    expect(s.state.extensionList).toEqual([])
  })

  it.each([
    [1, '直推会员'],
    [2, '间推会员'],
    [3, ''],
    [undefined, ''],
  ])('level %s reads "%s"', (identity, text) => {
    expect(levelText(identity)).toBe(text)
  })
})

describe('earnings', () => {
  const ROWS = [
    { id: 2, remarks: '直推会员王工开通Tessaly会员', money: '19.90', create_time: '2026-12-24 10:00:00' },
    { id: 1, remarks: '', money: '9.95', create_time: '2026-12-20 09:30:00' },
  ]

  async function earnings() {
    const t = await signedIn()
    t.server.on('postProfit', answer({ data: ROWS, last_page: 2 }))
    const s = await t.open(profitDef, { commission: '1280.60' })
    await settle()
    return { t, s }
  }
  const sent = (t: TestApp) => t.server.sent('postProfit').map((p) => [p.start_time, p.end_time, p.page])

  it('shows the commission as passed, rows with "无" for an empty remark, and reloads on every show, the range kept', async () => {
    const { t, s } = await earnings()
    expect(s.state.commission).toBe('1280.60')
    expect(s.state.listData.map((r) => [s.remarkOf(r), r.money])).toEqual([
      ['直推会员王工开通Tessaly会员', '19.90'],
      ['无', '9.95'],
    ])
    s.onReachBottom!()
    await vi.advanceTimersByTimeAsync(500)
    s.changeRange({ start: '2026-12-01', end: '2026-12-24', isInit: false })
    await settle()
    s.onShow!()
    await settle()
    expect(sent(t)).toEqual([
      ['', '', 1],
      ['', '', 2],
      ['2026-12-01', '2026-12-24', 1],
      ['2026-12-01', '2026-12-24', 1],
    ])
  })

  it('ignores the calendar\'s first report; a chosen range reloads at once and closes the calendar 800 ms later', async () => {
    const { t, s } = await earnings()
    s.openCalendar()
    s.changeRange({ start: '2026-12-01', end: '2026-12-02', isInit: true })
    expect(s.state).toMatchObject({ isCalendar: true, start_data: '', end_data: '' })
    const held = t.server.hold('postProfit')
    s.changeRange({ start: '2026-12-01', end: '2026-12-02', isInit: false })
    await settle()
    expect(sent(t).at(-1)).toEqual(['2026-12-01', '2026-12-02', 1])
    await vi.advanceTimersByTimeAsync(799)
    expect(s.state.isCalendar).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.isCalendar).toBe(false)
    held.reply(answer({ data: [], last_page: 1 }))
    await settle()
    expect(s.state.listData).toEqual([])
  })

  it('shows the empty note, not a spinner, until the first answer', async () => {
    const t = await signedIn()
    const held = t.server.hold('postProfit')
    const s = await t.open(profitDef, { commission: '0.00' })
    expect(s.state.paging).toMatchObject({ loaded: false, list: [] })
    held.reply(refusal('服务繁忙'))
    await settle()
    expect(t.platform.toasts).toEqual(['服务繁忙'])
  })
})
