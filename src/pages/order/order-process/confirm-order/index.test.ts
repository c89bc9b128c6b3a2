import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { Address, OrderPreview } from '@/frame/contract/order'
import { CASH_DESK, ORDER_CONFIRM } from '@/frame/routeNames'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const address = (id: number, name: string): Address => ({ id, name, sex: '1', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '高新南七道18号', label: '', is_default: id === 1 ? 1 : 0 })
const preview = (change: Partial<OrderPreview> = {}): OrderPreview => ({
  address: address(1, '张工'),
  lines: [],
  goods_money: 4500,
  freight: 1000,
  coupon_money: 1000,
  payable_money: 4500,
  user_coupon_id: 7,
  coupon_count: 1,
  freight_rule: '满99元包邮',
  freight_explain: '',
  ...change,
})

async function openConfirm() {
  const t = await createTestApp()
  t.app.store.updateUserInfo({ id: 1, user_token: 'tok' })
  t.server.on('postOrderConfirm', answer(preview())).on('postOrderPayInfo', refusal('x'))
  const s = (await t.open(ORDER_CONFIRM, { goods_id: '3', sku_id: '5', num: '1' })) as ScreenOf<typeof def>
  return { t, s }
}

describe('order confirmation', () => {
  // Two pricings at once (an address chosen, then a coupon): whichever answers last, the later question's answer shows.
  it.each([
    ['in order', [0, 1]],
    ['the later first', [1, 0]],
  ] as const)('shows the pricing last asked for, answers %s', async (_, order) => {
    const { t, s } = await openConfirm()
    const byAddress = t.server.hold('postOrderConfirm')
    const byCoupon = t.server.hold('postOrderConfirm')
    t.app.events.emit('addressChosen', 2)
    t.app.events.emit('couponChosen', 0)
    const replies = [
      () => byAddress.reply(answer(preview({ address: address(2, '李工'), user_coupon_id: 7 }))),
      () => byCoupon.reply(answer(preview({ address: address(2, '李工'), user_coupon_id: 0, coupon_money: 0, payable_money: 5500 }))),
    ]
    for (const i of order) {
      replies[i]!()
      await settle()
    }
    expect([s.state.preview?.payable_money, s.state.preview?.address?.name, s.state.user_coupon_id]).toEqual([5500, '李工', 0])
    expect(t.server.sent('postOrderConfirm').slice(1)).toEqual([
      expect.objectContaining({ address_id: 2, user_coupon_id: 7 }),
      expect.objectContaining({ address_id: 2, user_coupon_id: 0 }),
    ])
  })

  it.each([
    ['a second tap while the first is out', 'tap'],
    ['a repeat after no answer', 'offline'],
  ] as const)('makes one order: %s keeps the key', async (_, how) => {
    const { t, s } = await openConfirm()
    if (how === 'tap') {
      const held = t.server.hold('postAddOrder')
      void s.submit()
      void s.submit()
      await settle()
      expect(t.server.sent('postAddOrder')).toHaveLength(1)
      held.reply(answer({ order_sn: 'SN9', payable_money: 4500 }))
    } else {
      t.server.once('postAddOrder', 'offline')
      await s.submit()
      expect(t.app.pages.top?.route).toBe(ORDER_CONFIRM)
      t.server.on('postAddOrder', answer({ order_sn: 'SN9', payable_money: 4500 }))
      await s.submit()
    }
    await settle()
    await t.app.pages.idle()
    const keys = t.server.sent('postAddOrder').map((p) => p.order_key)
    expect(new Set(keys).size).toBe(1)
    expect(t.server.sent('postAddOrder')[0]).toMatchObject({ goods_id: '3', sku_id: '5', num: '1', address_id: 1, user_coupon_id: 7 })
    expect(t.app.pages.top?.route).toBe(CASH_DESK)
  })

  it('a refusal (stock gone, coupon taken) shows the server message and the pricing as it now is', async () => {
    const { t, s } = await openConfirm()
    t.server.once('postAddOrder', refusal('接线端子排 UK2.5B 100只已售罄'))
    t.server.on('postOrderConfirm', answer(preview({ payable_money: 5500, coupon_money: 0, user_coupon_id: 0 })))
    await s.submit()
    await settle()
    expect(t.platform.toasts).toContain('接线端子排 UK2.5B 100只已售罄')
    expect([t.app.pages.top?.route, s.state.preview?.payable_money, s.state.is_click]).toEqual([ORDER_CONFIRM, 5500, false])
  })

  it('without an address says so and sends nothing; with no answer at first the retry loads it', async () => {
    const t = await createTestApp()
    t.app.store.updateUserInfo({ id: 1, user_token: 'tok' })
    t.server.once('postOrderConfirm', 'offline')
    const s = (await t.open(ORDER_CONFIRM, { cart_ids: '3,5' })) as ScreenOf<typeof def>
    expect([s.state.noAnswer, s.state.preview]).toEqual([true, null])
    t.server.on('postOrderConfirm', answer(preview({ address: null })))
    await s.reload()
    expect([s.state.noAnswer, s.state.preview?.address]).toEqual([false, null])
    await s.submit()
    expect(t.platform.toasts).toContain('请选择收货地址')
    expect(t.server.sent('postAddOrder')).toEqual([])
  })
})
