import { afterEach, describe, expect, it, vi } from 'vitest'
import type { GoodsSummary } from '@/frame/contract/mall'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import { GOODS_HISTORY_KEY } from './goodsSearch'
import entryDef from './search/index.screen'
import resultsDef from './search-list/index.screen'

const goods = (id: number): GoodsSummary => ({ id, name: `g${id}`, thumb: '', sales_sum: id, shop_price: id * 100, market_price: 0 })
const WORDS = Array.from({ length: 12 }, (_, i) => `词${i + 1}`)

afterEach(() => void vi.useRealTimers())

describe('goods search entry', () => {
  it('keeps its history under its own key, by the course search rules', async () => {
    const t = await createTestApp({ storage: { [GOODS_HISTORY_KEY]: ['伺服', 'PLC', '伺服'], SEARCHHISTORY2: ['课程'] } })
    t.server.on('postSearchHistoryRecommend', answer(WORDS)).on('postHideShelves', answer({ is_hide: true }))
    const s = await t.open(entryDef, { name: '搜索你想要的商品' })
    expect(s.state.placeholder).toBe('搜索你想要的商品')
    expect(s.state.history_list).toEqual(['伺服', 'PLC', '伺服'])
    // A long press marks an entry; tapping it then removes every entry of that text, without searching.
    s.handleLongpress(2)
    s.tapHistory(2)
    expect(t.platform.stored(GOODS_HISTORY_KEY)).toEqual(['PLC'])
    s.setKeyword('   ')
    s.handleSearch()
    expect(t.platform.toasts).toEqual(['请输入搜索关键字'])
    t.platform.options.modalAnswer = 'confirm'
    await s.clearHistory()
    expect(t.platform.stored(GOODS_HISTORY_KEY)).toBeUndefined()
    expect(t.platform.stored('SEARCHHISTORY2')).toEqual(['课程'])
  })

  it.each([
    ['on', true, 0],
    ['off', false, 1],
  ])('with the hide switch %s, recommended goods are asked for %i times; "搜索发现" shows ten words', async (_, hide, asked) => {
    const t = await createTestApp()
    t.server
      .on('postSearchHistoryRecommend', answer(WORDS))
      .on('postHideShelves', answer({ is_hide: hide }))
      .on('getGoodsGetGoodsList', answer({ last_page: 1, data: [goods(1)] }))
    const s = await t.open(entryDef)
    await settle()
    expect(s.state.isShowAuth).toBe(hide)
    expect(t.server.sent('getGoodsGetGoodsList')).toHaveLength(asked)
    expect(s.state.search_found).toEqual(WORDS.slice(0, 10))
    s.setKeyword('词1')
    expect(s.state.words).toEqual(['词10'])
  })
})

describe('goods search results', () => {
  it('searches on load into the history, sorts by sales and price both ways, and switches layout', async () => {
    const t = await createTestApp()
    t.server.on('getGoodsGetGoodsList', (p) => answer({ last_page: 1, data: [goods(Number(p.page))] }))
    const s = await t.open(resultsDef, { keyword: ' 伺服 ' })
    await settle()
    expect(t.server.sent('getGoodsGetGoodsList')).toEqual([{ keyword: ' 伺服 ', sort: 'default', page: 1, limit: 20 }])
    expect(t.platform.stored(GOODS_HISTORY_KEY)).toEqual(['伺服'])
    for (const sort of ['sales', 'price_asc', 'price_desc'] as const) await s.changeFilter(sort)
    expect(t.server.sent('getGoodsGetGoodsList').map((p) => p.sort)).toEqual(['default', 'sales', 'price_asc', 'price_desc'])
    expect(s.state.model).toBe('grid')
    s.changeLayout()
    expect(s.state.model).toBe('inline')
    s.setKeyword('')
    await s.searchConfirm()
    expect(t.platform.toasts).toEqual(['请输入要搜索的内容'])
  })

  it.each([
    ['no answer yet', null, { loading: true, empty: false, footer: false }],
    ['no goods', 0, { loading: false, empty: true, footer: false }],
    ['five goods', 5, { loading: false, empty: false, footer: false }],
    ['six goods', 6, { loading: false, empty: false, footer: true }],
  ])('%s', async (_, n, want) => {
    const t = await createTestApp()
    if (n === null) t.server.hold('getGoodsGetGoodsList')
    else t.server.on('getGoodsGetGoodsList', answer({ last_page: 1, data: Array.from({ length: n }, (_, i) => goods(i + 1)) }))
    const s = await t.open(resultsDef, { keyword: 'PLC' })
    await settle()
    expect({ loading: s.state.isShowLoading, empty: s.state.lists.length === 0 && s.state.isInit, footer: s.state.showFooter }).toEqual(want)
  })

  it('a grid entry opens it by category and order; pages come 500 ms after the bottom is reached', async () => {
    vi.useFakeTimers()
    const t = await createTestApp()
    t.server.on('getGoodsGetGoodsList', (p) => answer({ last_page: 2, data: [goods(Number(p.page))] }))
    const s = await t.open(resultsDef, { cate_id: '3', sort: 'sales' })
    await settle()
    s.onReachBottom!()
    await vi.advanceTimersByTimeAsync(499)
    expect(t.server.sent('getGoodsGetGoodsList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.server.sent('getGoodsGetGoodsList')).toEqual([
      { keyword: '', sort: 'sales', cate_id: 3, page: 1, limit: 20 },
      { keyword: '', sort: 'sales', cate_id: 3, page: 2, limit: 20 },
    ])
    expect(s.state.lists.map((g) => g.id)).toEqual([1, 2])
  })
})
