import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'
import { GOODS_DETAIL } from '@/frame/routeNames'

const entry = (aid: number) => ({ aid, goods_id: 100 + aid, collect_img: `/media/goods/${aid}.svg`, collect_title: `商品${aid}`, shop_price: '1280.00' })
const DAYS = [
  { date: '2026-12-23', list: [entry(1), entry(2)] },
  { date: '2026-12-20', list: [entry(3)] },
]

async function footprint(days: typeof DAYS = DAYS) {
  const t = await createTestApp()
  t.app.store.updateUserInfo({ id: 7, user_token: 'tok' })
  t.server.on('postFootprint', answer(days))
  t.server.on('postFootprintDel', answer({ deleted: 1 }, '删除成功'))
  const s = await t.open(def)
  return { t, s }
}

describe('browsing history', () => {
  it('groups by day in the given order and offers editing only with entries', async () => {
    const { s } = await footprint()
    expect([s.state.isInit, Object.keys(s.state.listData), s.state.len]).toEqual([false, ['2026-12-23', '2026-12-20'], 3])
    expect(s.state.listData['2026-12-23']![0]!.collect_img).toMatch(/^https?:\/\/[^/]+\/media\/goods\/1\.svg$/)
    const empty = await footprint([])
    expect([empty.s.state.len, empty.s.state.isInit]).toEqual([0, false])
  })

  it('select all is on exactly when every entry is chosen, by entry, by day or at once', async () => {
    const { s } = await footprint()
    s.showSelect()
    expect([s.state.showDel, s.state.edit]).toEqual([1, '完成'])
    const allOn = () => s.state.num === s.state.len
    s.checkChange(false, 1, '2026-12-23', 0)
    expect([s.state.num, allOn(), s.dayMarked('2026-12-23')]).toEqual([1, false, false])
    s.dataChange('2026-12-23')
    expect([s.state.num, s.dayMarked('2026-12-23'), allOn()]).toEqual([2, true, false])
    s.checkChange(false, 3, '2026-12-20', 0)
    expect([allOn(), s.state.selectAllFont]).toEqual([true, '取消全选'])
    s.dataChange('2026-12-20')
    expect([s.state.num, allOn(), s.state.selectAllFont, s.state.selectId]).toEqual([2, false, '全选', { '2026-12-23': [1, 2], '2026-12-20': [] }])
    s.selectAll()
    expect([s.state.num, allOn()]).toEqual([3, true])
    s.selectAll()
    expect(s.state.num).toBe(0)
    // A stale position does not mark another entry.
    s.checkChange(false, 3, '2026-12-23', 0)
    expect(s.state.num).toBe(0)
  })

  it('deletes the chosen entries after asking, and leaves editing when none are left', async () => {
    const { t, s } = await footprint()
    s.showSelect()
    s.dataChange('2026-12-23')
    await s.del()
    expect(t.server.sent('postFootprintDel')).toEqual([{ ids: '1,2' }])
    expect([Object.keys(s.state.listData), s.state.len, s.state.num, t.platform.toasts.at(-1)]).toEqual([['2026-12-20'], 1, 0, '删除成功'])

    t.server.once('postFootprintDel', refusal('删除失败'))
    s.selectAll()
    await s.del()
    expect(s.state.len).toBe(1)
    await s.del()
    expect([s.state.len, s.state.showDel, s.state.edit]).toEqual([0, 0, '编辑'])

    const more = await footprint()
    more.t.platform.options.modalAnswer = 'cancel'
    more.s.showSelect()
    more.s.selectAll()
    await more.s.del()
    expect(more.t.server.sent('postFootprintDel')).toEqual([])
  })

  it('opens the goods detail, or chooses the entry while editing', async () => {
    const { t, s } = await footprint()
    const first = s.state.listData['2026-12-23']![0]!
    const navigate = vi.spyOn(t.app.router, 'navigateTo')
    s.navToDetail(first, '2026-12-23', 0)
    expect(navigate.mock.calls).toEqual([[{ url: GOODS_DETAIL, params: { goods_id: 101, sku_id: 0 } }]])
    s.showSelect()
    s.navToDetail(first, '2026-12-23', 0)
    expect([s.state.num, navigate.mock.calls.length]).toEqual([1, 1])
    s.showSelect()
    expect([s.state.showDel, s.state.num]).toEqual([0, 0])
  })
})
