import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def, { LEAVE_MS, QUESTION_MAX } from './index.screen'

afterEach(() => void vi.useRealTimers())

describe('question about goods', () => {
  it('refuses a blank question, sends one once however often tapped, and goes back after the server said so', async () => {
    vi.useFakeTimers()
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 7 } } })
    t.app.store.initApp()
    t.server.on('postGoodsSpecs', answer({ goods: { id: 5, name: 'PLC', thumb: '/g.svg' } })).on('goodsQuestion', answer({ id: 1, content: '能用吗' }, '提交成功'))
    await t.open(def, { goods_id: '1' }, { route: '/pages/index/cart/index' })
    const s = await t.open(def, { goods_id: '5' })
    s.setContent('   ')
    await s.submit()
    expect(t.server.sent('goodsQuestion')).toEqual([])
    s.setContent('问'.repeat(QUESTION_MAX + 5))
    expect(s.state.count).toBe(QUESTION_MAX)
    s.setContent(' 能用吗 ')
    await Promise.all([s.submit(), s.submit()])
    expect(t.server.sent('goodsQuestion')).toEqual([{ goods_id: 5, content: '能用吗' }])
    expect(t.platform.toasts).toEqual(['请输入问题内容', '提交成功'])
    const depth = t.app.pages.stack.length
    await vi.advanceTimersByTimeAsync(LEAVE_MS)
    await settle()
    expect(t.app.pages.stack.length).toBe(depth - 1)
  })

  it('keeps the text and the button after a refusal', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 7 } } })
    t.app.store.initApp()
    t.server.on('postGoodsSpecs', answer({ goods: { id: 5, name: 'PLC', thumb: '' } })).on('goodsQuestion', refusal('商品不存在或已下架'))
    const s = await t.open(def, { goods_id: '5' })
    s.setContent('能用吗')
    await s.submit()
    expect([s.state.content, s.state.is_click, t.platform.toasts]).toEqual(['能用吗', false, ['商品不存在或已下架']])
  })
})
