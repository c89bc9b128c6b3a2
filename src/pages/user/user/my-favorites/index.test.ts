import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer } from '@/testing/server'
import def from './index.screen'

const row = (id: number) => ({ id, goods_id: 10 + id, goods_name: `商品${id}`, goods_thumb: '/media/goods/plc.svg', shop_price: '1.00', market_price: '2.00' })

describe('goods favourites', () => {
  it('lists the favourites and removes one after asking', async () => {
    const t = await createTestApp()
    t.app.store.updateUserInfo({ id: 7, user_token: 'tok' })
    t.server.on('postCollectList', answer({ data: [row(1), row(2)], last_page: 1 }))
    t.server.on('del_collection', answer({ deleted: 1 }, '删除成功'))
    const s = await t.open(def)
    expect(s.state.listData.map((r) => r.id)).toEqual([1, 2])
    t.platform.options.modalAnswer = 'cancel'
    await s.remove(s.state.listData[0]!)
    expect(t.server.sent('del_collection')).toEqual([])
    t.platform.options.modalAnswer = 'confirm'
    await s.remove(s.state.listData[0]!)
    expect([t.server.sent('del_collection'), s.state.listData.map((r) => r.id), t.platform.toasts.at(-1)]).toEqual([[{ ids: '1' }], [2], '删除成功'])
  })
})
