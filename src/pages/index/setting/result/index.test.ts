import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

describe('closure result', () => {
  it.each([
    [answer({ result: 2, title: '申请失败', order_sn: ['A1', 'B2'] }), { loaded: true, result: 2, title: '申请失败' }, 'A1,B2', []],
    [refusal('您还没有提交注销申请'), { loaded: false }, '', ['您还没有提交注销申请']],
  ])('shows the outcome (%#)', async (reply, state, orders, toasts) => {
    const t = await createTestApp()
    t.server.on('cancelAccount', reply)
    const s = await t.open(def)
    expect(s.state).toMatchObject({ isShowLoading: false, ...state })
    expect(s.orders()).toBe(orders)
    expect(t.platform.toasts).toEqual(toasts)
  })
})
