import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { Address, OrderDetail, OrderItem, OrderPreview } from '@/frame/contract/order'
import {
  ADDRESS_ADD,
  ADDRESS_LIST,
  AFTER_SALE_DETAIL,
  CASH_DESK,
  COUPON_CHOICE,
  ORDER_CONFIRM,
  ORDER_DETAIL,
  ORDER_EVALUATION,
  AFTER_SALE_SENDBACK,
} from '@/frame/routeNames'
import type { ScreenOf } from '@/frame/screen'
import type confirmDef from './order-process/confirm-order/index.screen'
import type detailDef from './orderdetail/order-detail/index.screen'
import { actionsOf } from './orderdetail/order-detail/index.screen'
import type sendbackDef from './afterorder/afterorder-sendback/index.screen'
import type evaluationDef from './evaluation/order-evaluation/index.screen'
import type applyDef from './afterorder/afterorder-apply/index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ADDRESS: Address = { id: 3, name: '张工', sex: '1', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '1号', label: '公司', is_default: 1 }
const preview = (change: Partial<OrderPreview> = {}): OrderPreview => ({
  address: ADDRESS,
  lines: [{ goods_id: 5, sku_id: 51, goods_name: '伺服', goods_thumb: '/g.svg', sku_name: '400W', goods_price: 10000, num: 2, line_price: 20000 }],
  goods_money: 20000,
  freight: 0,
  coupon_money: 2000,
  payable_money: 18000,
  user_coupon_id: 11,
  coupon_count: 2,
  freight_rule: '满99元包邮',
  freight_explain: '',
  ...change,
})
const item = (change: Partial<OrderItem> = {}): OrderItem => ({
  id: 21,
  goods_id: 5,
  sku_id: 51,
  goods_name: '伺服',
  goods_thumb: '/g.svg',
  sku_name: '400W',
  goods_price: 10000,
  num: 1,
  line_price: 10000,
  pay_share: 10000,
  refunded: 0,
  is_evaluate: 0,
  after_sale: null,
  can_after_sale: 0,
  ...change,
})
const order = (change: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 1,
  order_sn: 'SN1',
  status: 0,
  cancel_reason: '',
  refund_status: 0,
  status_text: '待付款',
  items: [item()],
  goods_money: 10000,
  freight: 0,
  coupon_money: 0,
  payable_money: 10000,
  remark: '',
  consignee: '张工',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '1号',
  pay_type: '',
  count_down: 1800,
  created_at: '2026-12-25 10:00:00',
  paid_at: '',
  shipped_at: '',
  received_at: '',
  express_company: '',
  express_no: '',
  ...change,
})

async function app() {
  const t = await createTestApp()
  t.app.store.updateUserInfo({ id: 1, user_token: 'tok' })
  t.server.on('postOrderList', answer({ data: [], last_page: 1 })).on('postCartList', answer({ count: 0, list: [] }))
  await t.open('/pages/order/order-list/all-order/index')
  return t
}
const top = (t: Awaited<ReturnType<typeof app>>) => [t.app.pages.top?.route, t.app.pages.top?.query]

describe('order confirmation', () => {
  it('asks the server for the lines, coupon and total; the address and coupon chosen elsewhere price it again', async () => {
    const t = await app()
    t.server.on('postOrderConfirm', answer(preview()))
    const s = (await t.open(ORDER_CONFIRM, { goods_id: '5', sku_id: '51', num: '2' })) as ScreenOf<typeof confirmDef>
    expect(t.server.sent('postOrderConfirm')).toEqual([{ goods_id: '5', sku_id: '51', num: '2' }])
    expect([s.couponText(), s.state.address_id]).toEqual(['-¥20.00', 3])
    s.chooseCoupon()
    await t.app.pages.idle()
    expect(top(t)).toEqual([COUPON_CHOICE, { goods_id: '5', sku_id: '51', num: '2', user_coupon_id: '11' }])
    t.app.events.emit('couponChosen', 0)
    t.app.events.emit('addressChosen', 9)
    await settle()
    expect(t.server.sent('postOrderConfirm').at(-1)).toEqual({ goods_id: '5', sku_id: '51', num: '2', address_id: 9, user_coupon_id: 0 })
  })

  it('prices for the address the goods detail showed when it names one', async () => {
    const t = await app()
    t.server.on('postOrderConfirm', answer(preview({ address: { ...ADDRESS, id: 9 } })))
    const s = (await t.open(ORDER_CONFIRM, { goods_id: '5', sku_id: '51', num: '1', address_id: '9' })) as ScreenOf<typeof confirmDef>
    expect(t.server.sent('postOrderConfirm')).toEqual([{ goods_id: '5', sku_id: '51', num: '1', address_id: 9 }])
    expect(s.state.address_id).toBe(9)
  })

  it('an older answer than the last asked for is dropped', async () => {
    const t = await app()
    t.server.on('postOrderConfirm', answer(preview()))
    const s = (await t.open(ORDER_CONFIRM, { cart_ids: '3,5' })) as ScreenOf<typeof confirmDef>
    const slow = t.server.hold('postOrderConfirm')
    t.app.events.emit('addressChosen', 8)
    t.server.once('postOrderConfirm', answer(preview({ payable_money: 7777, address: { ...ADDRESS, id: 9 } })))
    t.app.events.emit('addressChosen', 9)
    await settle()
    slow.reply(answer(preview({ payable_money: 1, address: { ...ADDRESS, id: 8 } })))
    await settle()
    expect([s.state.preview?.payable_money, s.state.address_id]).toEqual([7777, 9])
  })

  it('without an address it leads to adding one; 提交订单 says so first', async () => {
    const t = await app()
    t.server.on('postOrderConfirm', answer(preview({ address: null })))
    const s = (await t.open(ORDER_CONFIRM, { cart_ids: '3' })) as ScreenOf<typeof confirmDef>
    await s.submit()
    expect([t.platform.toasts, t.server.sent('postAddOrder')]).toEqual([['请选择收货地址'], []])
    s.chooseAddress()
    await t.app.pages.idle()
    expect(top(t)).toEqual([ADDRESS_ADD, { choose: '1' }])
    t.server.on('postOrderConfirm', answer(preview()))
    await t.back()
    s.chooseAddress()
    await t.app.pages.idle()
    expect(top(t)[0]).toBe(ADDRESS_LIST)
  })

  // [the first answer to 提交订单, then]
  it.each([
    ['accepted', 'one order, the cash desk in place of the confirmation'],
    ['refused', 'the message, the confirmation priced again, the same key once more'],
    ['lost', 'nothing shown but the failure; the same key once more'],
  ] as const)('an order %s: %s', async (first, _then) => {
    const t = await app()
    t.server.on('postOrderConfirm', answer(preview()))
    const s = (await t.open(ORDER_CONFIRM, { cart_ids: '3,5' })) as ScreenOf<typeof confirmDef>
    s.setRemark('请周末送达'.repeat(30))
    expect(Array.from(s.state.remark)).toHaveLength(100)
    if (first === 'refused') t.server.once('postAddOrder', refusal('优惠券不可用，请重新选择'))
    if (first === 'lost') t.server.once('postAddOrder', 'offline')
    t.server.on('postAddOrder', answer({ order_sn: 'SN9', payable_money: 18000 }, '下单成功'))
    await Promise.all([s.submit(), s.submit()])
    if (first !== 'accepted') await s.submit()
    await t.app.pages.idle()
    const sent = t.server.sent('postAddOrder')
    expect(sent).toHaveLength(first === 'accepted' ? 1 : 2)
    expect(new Set(sent.map((p) => p.order_key)).size).toBe(1)
    expect(sent[0]).toMatchObject({ cart_ids: '3,5', address_id: 3, user_coupon_id: 11 })
    expect(top(t)).toEqual([CASH_DESK, { order_sn: 'SN9' }])
    expect(t.app.pages.stack.some((p) => p.route === ORDER_CONFIRM)).toBe(false)
    if (first === 'refused') expect(t.server.sent('postOrderConfirm')).toHaveLength(2)
  })
})

describe('order detail', () => {
  it.each([
    [0, [], ['cancel', 'pay']],
    [1, [], []],
    [1, [item({ can_after_sale: 1 })], ['afterSale']],
    [2, [item({ can_after_sale: 2 })], ['afterSale', 'delivery', 'receive']],
    [3, [], ['delivery', 'evaluate']],
    [4, [item({ after_sale: { id: 4, status: 3, type: 2 } })], ['afterSale', 'delivery', 'again']],
    [5, [], ['again']],
    [6, [], ['again']],
  ])('status %i with %j offers %j', (status, items, actions) => {
    expect(actionsOf({ status, items })).toEqual(actions)
  })

  it('cancels after a confirmation and shows what the server says; counts down and asks again at zero', async () => {
    const t = await app()
    t.server.on('postOrderDetail', answer(order({ count_down: 2 })))
    const s = (await t.open(ORDER_DETAIL, { order_sn: 'SN1' })) as ScreenOf<typeof detailDef>
    expect(s.leftText()).toBe('00:00:02')
    t.server.on('postOrderDetail', answer(order({ status: 5, status_text: '已取消（超时未支付）', count_down: 0 })))
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(s.state.order?.status).toBe(5)
    expect(s.actions()).toEqual(['again'])

    t.server.on('postOrderDetail', answer(order()))
    const again = (await t.open(ORDER_DETAIL, { order_sn: 'SN1' })) as ScreenOf<typeof detailDef>
    t.server.on('postOrderCancel', answer(order({ status: 5, status_text: '已取消', count_down: 0 }), '订单已取消'))
    await again.act('cancel')
    expect(t.platform.modals.at(-1)?.content).toBe('确定要取消该订单吗？')
    expect([again.state.order?.status_text, t.platform.toasts.at(-1)]).toEqual(['已取消', '订单已取消'])
  })

  it('leads to paying, evaluating and an item’s after-sales', async () => {
    const t = await app()
    t.server.on('postOrderDetail', answer(order({ status: 3, items: [item({ after_sale: { id: 7, status: 1, type: 2 }, can_after_sale: 0 })] })))
    const s = (await t.open(ORDER_DETAIL, { order_sn: 'SN1' })) as ScreenOf<typeof detailDef>
    void s.act('evaluate')
    await t.app.pages.idle()
    expect(top(t)).toEqual([ORDER_EVALUATION, { order_sn: 'SN1' }])
    await t.back()
    void s.act('afterSale')
    expect(s.state.showItems).toBe(true)
    s.viewAfterSale(s.state.order!.items[0]!)
    await t.app.pages.idle()
    expect(top(t)).toEqual([AFTER_SALE_DETAIL, { id: '7' }])
  })
})

describe('after-sales forms', () => {
  it('a request needs a reason; the server’s type and amount go with it, then its detail shows', async () => {
    const t = await app()
    t.server.on('postAfterSaleOffer', answer({ item: item(), order_sn: 'SN1', type: 1, refund_money: 9000, reasons: ['不想要了', '其他'] }))
    const s = (await t.open('/pages/order/afterorder/afterorder-apply/index', { order_goods_id: '21' })) as ScreenOf<typeof applyDef>
    expect([s.typeText(), s.money()]).toEqual(['仅退款', '90.00'])
    await s.submit()
    expect(t.platform.toasts).toEqual(['请选择售后原因'])
    s.chooseReason({ result: '其他', value: '其他' })
    s.setImages([{ id: 4, path: '/upload/a.png' }])
    t.server.on('postAfterSaleApply', answer({ id: 12 } as never, '申请已提交'))
    await s.submit()
    await t.app.pages.idle()
    expect(t.server.sent('postAfterSaleApply')).toEqual([{ order_goods_id: '21', type: 1, reason: '其他', description: '', images: '4' }])
    expect(top(t)).toEqual([AFTER_SALE_DETAIL, { id: '12' }])
  })

  it.each([
    [{ company: null }, '请选择物流公司'],
    [{ express_no: ' ' }, '请填写物流单号'],
    [{ mobile: '' }, '请填写联系电话'],
    [{ mobile: '1380013800' }, '请填写正确的联系电话'],
  ])('a return shipment with %j says %s and sends nothing', async (change, msg) => {
    const t = await app()
    t.server.on('getGoodsAfterSaleGetLog', answer({ id: 5, goods_id: 5, sku_id: 51, goods_thumb: '/g.svg', goods_name: '伺服', key_name: '', refund_money: 9000, num: 1 } as never))
    t.server.on('postExpressCompanies', answer([{ id: 1, name: '韵达快递' }]))
    const s = (await t.open(AFTER_SALE_SENDBACK, { id: '5' })) as ScreenOf<typeof sendbackDef>
    s.pickCarrier({ result: '韵达快递', value: 1 })
    Object.assign(s.state, { express_no: 'YD1234567890123', mobile: '13800138000', remark: '' }, change)
    await s.handleSubmit()
    expect([t.platform.toasts, t.server.sent('getGoodsAfterSaleafterExpress')]).toEqual([[msg], []])
  })

  it('a return shipment sends the carrier, number, phone and pictures, then goes back', async () => {
    const t = await app()
    t.server.on('getGoodsAfterSaleGetLog', answer({ id: 5 } as never)).on('postExpressCompanies', answer([{ id: 1, name: '韵达快递' }]))
    const s = (await t.open(AFTER_SALE_SENDBACK, { id: '5' })) as ScreenOf<typeof sendbackDef>
    expect(s.carrierOptions()).toEqual([{ name: '韵达快递', id: 1 }])
    s.pickCarrier({ result: '韵达快递', value: 1 })
    Object.assign(s.state, { express_no: 'YD1234567890123', mobile: '13800138000' })
    s.handleImageUpload([{ id: 8, path: '/upload/b.png' }])
    t.server.on('getGoodsAfterSaleafterExpress', answer({ id: 5 } as never, '提交成功'))
    await s.handleSubmit()
    expect(t.server.sent('getGoodsAfterSaleafterExpress')).toEqual([{ id: '5', company_id: 1, express_no: 'YD1234567890123', mobile: '13800138000', remark: '', images: '8' }])
    await vi.advanceTimersByTimeAsync(800)
    await t.app.pages.idle()
    expect(top(t)[0]).toBe('/pages/order/order-list/all-order/index')
  })
})

describe('evaluation', () => {
  it('one rating, text, pictures and anonymity per item, five stars unless changed; refunded items left out', async () => {
    const t = await app()
    t.server.on('postOrderDetail', answer(order({ status: 3, items: [item({ id: 1 }), item({ id: 2, refunded: 10000 }), item({ id: 3 })] })))
    const s = (await t.open(ORDER_EVALUATION, { order_sn: 'SN1' })) as ScreenOf<typeof evaluationDef>
    expect(s.state.order_goods_list.map((i) => i.id)).toEqual([1, 3])
    expect(s.state.commentsArray.map((c) => c.star)).toEqual([5, 5])
    s.changeLevel(2, 1)
    s.setContent('好'.repeat(250), 0)
    s.chooseImages(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, path: `/u/${i}.png` })), 1)
    s.handleSwitch(1)
    t.server.on('postOrderEvaluate', answer(null, '评价成功'))
    await s.handleSubmit()
    const sent = JSON.parse(String(t.server.sent('postOrderEvaluate')[0]!.comments))
    expect(sent).toEqual([
      { order_goods_id: 1, star: 5, content: '好'.repeat(200), images: [], anonymous: false },
      { order_goods_id: 3, star: 2, content: '', images: [1, 2, 3, 4, 5, 6, 7, 8, 9], anonymous: true },
    ])
    expect(t.platform.toasts).toEqual(['评价成功'])
  })

  it('an order already evaluated says so and sends nothing', async () => {
    const t = await app()
    t.server.on('postOrderDetail', answer(order({ status: 4 })))
    const s = (await t.open(ORDER_EVALUATION, { order_sn: 'SN1' })) as ScreenOf<typeof evaluationDef>
    await s.handleSubmit()
    expect([s.state.closed, t.platform.toasts, t.server.sent('postOrderEvaluate')]).toEqual(['该订单已评价', ['该订单已评价'], []])
  })
})
