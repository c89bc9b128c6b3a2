import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import def, { statusText } from './index.screen'

const order = (id: number, status: number, refund_status = 0) => ({ id, order_sn: `SN${id}`, status, refund_status, order_money: '10.00', goods_num: 1, created_at: '', goods: [] })
const page = (...rows: ReturnType<typeof order>[]) => answer({ data: rows, last_page: 1 })

describe('order list', () => {
  it('starts at the type of its route, and drops the answer of a tab left meanwhile', async () => {
    const t = await createTestApp()
    t.app.store.updateUserInfo({ id: 7, user_token: 'tok' })
    t.server.on('postOrderList', (p) => (p.type === 'unpay' ? page(order(1, 0)) : page(order(2, 1))))
    const s = await t.open(def, { type: 'unpay' })
    expect([s.state.type, s.list.list.map((o) => o.id)]).toEqual(['unpay', [1]])

    const slow = t.server.hold('postOrderList')
    s.switchType('refund')
    s.switchType('unship')
    slow.reply(page(order(9, 3, 1)))
    await settle()
    expect([s.state.type, s.list.list.map((o) => o.id)]).toEqual(['unship', [2]])
    expect(t.server.sent('postOrderList').map((p) => p.type)).toEqual(['unpay', 'refund', 'unship'])

    const other = await t.open(def, { type: "x' OR 1" })
    expect(other.state.type).toBe('all')
  })

  it.each([
    [0, 0, '待付款'],
    [1, 0, '待发货'],
    [2, 0, '待收货'],
    [3, 0, '待评价'],
    [3, 1, '退换/售后'],
  ])('status %i, after-sales %i reads %s', (status, refund, text) => {
    expect(statusText({ status, refund_status: refund })).toBe(text)
  })
})
