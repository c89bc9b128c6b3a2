import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiName, DataOf, ParamsOf } from '../../src/frame/contract'
import { AFTER_SALE_STATUS, AFTER_SALE_TYPE, MALL_ORDER_TYPE, ORDER_STATUS, type OrderSource } from '../../src/frame/contract/order'
import { PAY_PASSWORD_LOCKED_CODE, PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE } from '../../src/frame/contract/wallet'
import { sql } from '../db/sql'
import { MOVES, type Move, move, orderBySn } from '../order/orders'
import { payShares } from '../order/pricing'
import { setClock, useTestServer } from '../test/client'
import { walletOf } from '../wallet/ledger'

const s = useTestServer()
const PAY = '246810'
const MINUTE = 60_000
let token = ''
let keys = 0
beforeEach(async () => {
  token = await s.signIn()
})

const data = <N extends ApiName>(name: N, params: ParamsOf<N>, t = token): Promise<DataOf<N>> => s.dataOf(name, params, t)
const key = () => `order-key-${++keys}-${Date.now()}`
const setPayPassword = async () => expect((await s.call('postUserSet_pay_password', { set_pay_password: PAY }, token)).code).toBe(1)
const balance = () => walletOf(s.db, 1).balance

/** The first SKU in stock of the goods drawn as `pic`. */
function sku(pic: string): { goods_id: number; sku_id: number; stock: number; price: number } {
  return sql(s.db, "SELECT s.goods_id, s.id AS sku_id, s.stock, s.price FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.thumb = ? AND s.stock > 0 ORDER BY s.id LIMIT 1").get(
    `/media/goods/${pic}.svg`,
  ) as { goods_id: number; sku_id: number; stock: number; price: number }
}
const stockOf = (skuId: number) => sql(s.db, 'SELECT stock FROM goods_skus WHERE id = ?').pluck().get(skuId) as number
const addressId = () => sql(s.db, 'SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1').pluck().get() as number
const buy = (pic: string, num = 1): OrderSource => ({ goods_id: sku(pic).goods_id, sku_id: sku(pic).sku_id, num })

async function place(source: OrderSource, extra: Partial<ParamsOf<'postAddOrder'>> = {}, t = token) {
  return s.call('postAddOrder', { ...source, address_id: addressId(), order_key: key(), ...extra }, t)
}
async function order(source: OrderSource, extra: Partial<ParamsOf<'postAddOrder'>> = {}): Promise<string> {
  const r = await place(source, extra)
  expect(r.msg).toBe('下单成功')
  return r.data!.order_sn
}
const detail = (order_sn: string) => data('postOrderDetail', { order_sn })
const prepare = (order_sn: string, via: 'wxpayOrder' | 'alipayOrder' = 'wxpayOrder') => data(via, { order_sn, type: MALL_ORDER_TYPE })
const confirm = (order_sn: string, prepay_id: string) => s.dev('/dev/pay/confirm', { order_sn, prepay_id })
const payBalance = (order_sn: string, pay_password = PAY) => s.call('postOrderBalancePay', { order_sn, pay_password }, token)

async function paidByBalance(source: OrderSource, extra: Partial<ParamsOf<'postAddOrder'>> = {}): Promise<string> {
  const sn = await order(source, extra)
  expect((await payBalance(sn)).msg).toBe('支付成功')
  return sn
}

describe('confirmation and creation', () => {
  it('prices on the server: lines, freight below 99.00, the best coupon unless another or none is asked', async () => {
    const cheap = await data('postOrderConfirm', buy('relay'))
    // Only the 新人专享券 (10.00, no threshold) applies to 68.00.
    expect(cheap).toMatchObject({ goods_money: 6800, freight: 1000, coupon_money: 1000, payable_money: 6800, freight_rule: '满99元包邮', coupon_count: 1 })
    expect(cheap.address).toMatchObject({ is_default: 1, label: '公司' })
    const big = await data('postOrderConfirm', buy('plc-ai4', 1))
    // 满999减100 needs 999.00; 698.00 takes 满199减20 over the 新人专享券's 10.00.
    expect(big).toMatchObject({ goods_money: 69800, freight: 0, coupon_money: 2000, payable_money: 67800, coupon_count: 2 })
    const chosen = big.user_coupon_id
    const other = (await data('get_user_coupn', buy('plc-ai4'))).find((c) => c.usable && c.id !== chosen)!
    expect((await data('postOrderConfirm', { ...buy('plc-ai4'), user_coupon_id: other.id })).coupon_money).toBe(1000)
    expect((await data('postOrderConfirm', { ...buy('plc-ai4'), user_coupon_id: 0 })).payable_money).toBe(69800)
    expect((await s.call('postOrderConfirm', { goods_id: buy('plc').goods_id, sku_id: 0, num: 1 }, token)).msg).toBe('请选择商品规格')
    expect((await s.call('postOrderConfirm', { ...buy('meter'), num: 3 }, token)).msg).toBe('真有效值数字万用表 自动量程限购2件，您已达到购买上限')
  })

  it('creates the order once per key: stock held, coupon taken, cart lines gone, the address copied', async () => {
    const a = sku('contactor')
    const b = sku('terminal')
    await data('postCartAdd', { goods_id: a.goods_id, sku_id: a.sku_id, num: 2 })
    await data('postCartAdd', { goods_id: b.goods_id, sku_id: b.sku_id, num: 3 })
    const cart = await data('postCartList', {})
    const ids = cart.list.filter((l) => l.sku_id === a.sku_id || l.sku_id === b.sku_id).map((l) => l.id).join(',')
    const preview = await data('postOrderConfirm', { cart_ids: ids })
    const k = key()
    const params = { cart_ids: ids, address_id: addressId(), user_coupon_id: preview.user_coupon_id, remark: '工作日送货', order_key: k }
    const [first, again] = await Promise.all([s.call('postAddOrder', params, token), s.call('postAddOrder', params, token)])
    expect(first.data).toEqual(again.data)
    expect(first.data!.payable_money).toBe(preview.payable_money)
    expect([stockOf(a.sku_id), stockOf(b.sku_id)]).toEqual([a.stock - 2, b.stock - 3])
    expect((await data('postCartList', {})).list.some((l) => l.sku_id === a.sku_id || l.sku_id === b.sku_id)).toBe(false)
    const d = await detail(first.data!.order_sn)
    expect(d).toMatchObject({ status: ORDER_STATUS.unpaid, remark: '工作日送货', consignee: '张工', district: '南山区', goods_money: 24700, coupon_money: 2000 })
    expect(d.items.reduce((n, i) => n + i.pay_share, 0)).toBe(d.goods_money - d.coupon_money)
    expect(sql(s.db, 'SELECT status FROM user_coupons WHERE id = ?').pluck().get(preview.user_coupon_id)).toBe(1)
    // The same coupon again, for another order: it is taken.
    expect((await place(buy('plc-ai4'), { user_coupon_id: preview.user_coupon_id })).msg).toBe('优惠券不可用，请重新选择')
  })

  it('refuses what cannot be ordered, and changes nothing then', async () => {
    const cases: [Partial<ParamsOf<'postAddOrder'>>, string][] = [
      [{ address_id: 0 }, '请选择收货地址'],
      [{ address_id: 999 }, '请选择收货地址'],
      [{ order_key: 'short' }, '请重新提交订单'],
      [{ remark: '字'.repeat(101) }, '订单备注最多100个字'],
      [{ sku_id: 999999 }, '商品规格不存在'],
      [{ cart_ids: '999999' }, '购物车商品已变化，请返回购物车重新结算'],
    ]
    const before = stockOf(sku('hmi').sku_id)
    for (const [change, msg] of cases) expect((await place(buy('hmi'), change)).msg, msg).toBe(msg)
    expect(stockOf(sku('hmi').sku_id)).toBe(before)
    const other = await s.signIn('13900139000')
    expect((await place(buy('hmi'), {}, other)).msg).toBe('请选择收货地址')
  })

  it('sells the last 10 units to exactly 10 of 50 orders at once; a cancel gives one back', async () => {
    const t = sku('terminal')
    sql(s.db, 'UPDATE goods_skus SET stock = 10 WHERE id = ?').run(t.sku_id)
    const lastOrder = sql(s.db, 'SELECT MAX(id) FROM orders').pluck().get() as number
    const answers = await Promise.all(Array.from({ length: 50 }, () => place(buy('terminal'))))
    const placed = answers.filter((a) => a.code === 1)
    expect(placed).toHaveLength(10)
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['接线端子排 UK2.5B 100只已售罄']))
    expect(stockOf(t.sku_id)).toBe(0)
    expect(sql(s.db, 'SELECT COALESCE(SUM(num), 0) FROM order_goods WHERE sku_id = ? AND order_id > ?').pluck().get(t.sku_id, lastOrder)).toBe(10)
    await data('postOrderCancel', { order_sn: placed[0]!.data!.order_sn })
    expect(stockOf(t.sku_id)).toBe(1)
  })
})

describe('the state machine', () => {
  const STATES = Object.values(ORDER_STATUS)
  const moves = Object.keys(MOVES) as Move[]
  it.each(moves)('%s moves only from its states, to its state', (m) => {
    for (const from of STATES) {
      const id = Number(sql(s.db, 'INSERT INTO orders (order_sn, user_id, status, order_money, created_at) VALUES (?, 1, ?, 100, 0)').run(`SM${m}${from}`, from).lastInsertRowid)
      const allowed = (MOVES[m].from as readonly number[]).includes(from)
      expect(move(s.db, id, m), `${m} from ${from}`).toBe(allowed)
      expect(sql(s.db, 'SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(allowed ? MOVES[m].to : from)
    }
  })

  it('through the endpoints: cancel only unpaid, receive only shipped, evaluate only received', async () => {
    const sn = await order(buy('breaker', 3))
    expect((await s.call('postOrderReceive', { order_sn: sn }, token)).msg).toBe('订单尚未发货')
    await setPayPassword()
    expect((await payBalance(sn)).code).toBe(1)
    expect((await s.call('postOrderCancel', { order_sn: sn }, token)).msg).toBe('订单已支付')
    expect((await s.call('postOrderLogs', { order_sn: sn }, token)).msg).toBe('订单尚未发货')
    expect((await s.dev('/dev/order/ship', { order_sn: sn })).code).toBe(1)
    expect((await s.dev('/dev/order/ship', { order_sn: sn })).msg).toBe('订单不是待发货状态')
    const delivery = await data('postOrderLogs', { order_sn: sn })
    expect(delivery).toMatchObject({ company: '韵达快递', steps: [{ text: '您的订单已出库，等待快递员揽收' }] })
    expect(delivery.express_no).toMatch(/^YD\d{13}$/)
    expect((await s.call('postOrderEvaluate', { order_sn: sn, comments: '[]' }, token)).msg).toBe('订单尚不能评价')
    expect((await data('postOrderReceive', { order_sn: sn })).status).toBe(ORDER_STATUS.received)
    expect((await s.call('postOrderReceive', { order_sn: sn }, token)).code).toBe(0)
  })

  it("keeps another user's orders out of reach", async () => {
    const sn = await order(buy('breaker'))
    const other = await s.signIn('13900139000')
    for (const name of ['postOrderDetail', 'postOrderPayInfo', 'postOrderCancel', 'postOrderReceive', 'postOrderLogs'] as const)
      expect((await s.call(name, { order_sn: sn }, other)).msg, name).toBe('订单不存在')
    expect((await s.call('wxpayOrder', { order_sn: sn, type: MALL_ORDER_TYPE }, other)).msg).toBe('订单不存在')
    expect((await s.call('postOrderBalancePay', { order_sn: sn, pay_password: PAY }, other)).msg).toBe('订单不存在')
  })
})

describe('the time limit', () => {
  it('cancels an unpaid order at its end: stock and coupon back, listed as cancelled', async () => {
    const t = sku('plc-ai4')
    const preview = await data('postOrderConfirm', buy('plc-ai4'))
    const sn = await order(buy('plc-ai4'), { user_coupon_id: preview.user_coupon_id })
    const desk = await data('postOrderPayInfo', { order_sn: sn })
    expect([desk.pay_limit, desk.count_down]).toEqual([1800, 1800])
    setClock(Date.now() + 30 * MINUTE + 1000)
    expect((await detail(sn)).status_text).toBe('已取消（超时未支付）')
    expect(stockOf(t.sku_id)).toBe(t.stock)
    expect((await data('get_user_coupn', buy('plc-ai4'))).some((c) => c.id === preview.user_coupon_id && c.usable)).toBe(true)
    expect((await data('postOrderList', { type: 'unpay', page: 1 })).data.some((o) => o.order_sn === sn)).toBe(false)
  })

  // [when the payment is confirmed, minutes after the order; what the order is then]
  it.each([
    [29, 'paid'],
    [31, 'returned'],
  ] as const)('a payment confirmed %i minutes in is %s', async (minutes, outcome) => {
    const t = sku('pt100')
    const made = Date.now()
    const sn = await order(buy('pt100', 2))
    const info = await prepare(sn)
    setClock(made + minutes * MINUTE)
    const answer = await confirm(sn, info.prepay_id)
    const d = await detail(sn)
    const refunds = sql(s.db, "SELECT reason, amount, method FROM order_refunds WHERE order_id = (SELECT id FROM orders WHERE order_sn = ?)").all(sn)
    if (outcome === 'paid') {
      expect([answer.code, d.status, d.pay_type, refunds]).toEqual([1, ORDER_STATUS.paid, 'wxpay', []])
      // A sweep later leaves it paid.
      setClock(made + 60 * MINUTE)
      expect((await detail(sn)).status).toBe(ORDER_STATUS.paid)
      expect(stockOf(t.sku_id)).toBe(t.stock - 2)
    } else {
      expect(answer.msg).toBe('订单已支付或已取消，款项将原路退回')
      expect([d.status, d.cancel_reason]).toEqual([ORDER_STATUS.cancelled, 'timeout'])
      expect(refunds).toEqual([{ reason: 'late_payment', amount: 10000, method: 'wxpay' }])
      expect(stockOf(t.sku_id)).toBe(t.stock)
    }
  })

  it('refuses to prepare or take a payment once the time is up', async () => {
    await setPayPassword()
    const sn = await order(buy('pt100', 2))
    // The tester's clock: a time limit moved closer leaves the order to pay until then.
    expect((await s.dev('/dev/order/expire', { order_sn: sn, in: 90 })).msg).toBe('订单将在90秒后超时')
    expect((await detail(sn)).count_down).toBeLessThanOrEqual(90)
    expect((await s.dev('/dev/order/expire', { order_sn: sn, in: -1 })).code).not.toBe(1)
    setClock(Date.now() + 91_000)
    expect((await detail(sn)).status).toBe(ORDER_STATUS.cancelled)
    expect((await s.dev('/dev/order/expire', { order_sn: sn, in: 90 })).msg).toBe('订单不是待付款状态')
    const before = balance()
    expect((await s.call('wxpayOrder', { order_sn: sn, type: MALL_ORDER_TYPE }, token)).msg).toBe('订单已超时取消，请重新下单')
    expect((await payBalance(sn)).msg).toBe('订单已超时取消，请重新下单')
    expect(balance()).toBe(before)
  })
})

describe('payment', () => {
  it('a second payment of a paid order is sent back the way it came; a repeated confirmation changes nothing', async () => {
    const sn = await order(buy('pt100', 3))
    const wx = await prepare(sn)
    const ali = await prepare(sn, 'alipayOrder')
    expect((await confirm(sn, wx.prepay_id)).code).toBe(1)
    expect((await confirm(sn, ali.prepay_id)).msg).toBe('订单已支付或已取消，款项将原路退回')
    expect((await confirm(sn, wx.prepay_id)).msg).toBe('该笔支付已处理')
    expect((await confirm(sn, 'f'.repeat(24))).msg).toBe('支付信息无效')
    const o = orderBySn(s.db, sn)!
    expect(sql(s.db, 'SELECT method, status FROM order_payments WHERE order_id = ? ORDER BY id').all(o.id)).toEqual([
      { method: 'wxpay', status: 1 },
      { method: 'alipay', status: 2 },
    ])
    expect(sql(s.db, 'SELECT method, amount, reason FROM order_refunds WHERE order_id = ?').all(o.id)).toEqual([{ method: 'alipay', amount: 13500, reason: 'second_payment' }])
    await setPayPassword()
    const before = balance()
    expect((await payBalance(sn)).msg).toBe('订单已支付')
    expect(balance()).toBe(before)
  })

  it('from the balance: the password first (unset, wrong, locked as for withdrawals), then one debit whatever the requests at once', async () => {
    const sn = await order(buy('meter'))
    expect((await payBalance(sn)).code).toBe(PAY_PASSWORD_UNSET_CODE)
    await setPayPassword()
    expect(await payBalance(sn, '000000')).toMatchObject({ code: PAY_PASSWORD_WRONG_CODE, msg: '支付密码错误，请重试' })
    const before = balance()
    const answers = await Promise.all(Array.from({ length: 4 }, () => payBalance(sn)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))).toEqual(new Set(['订单已支付']))
    expect(balance()).toBe(before - 25900)
    expect(answers.find((a) => a.code === 1)!.data).toEqual({ order_sn: sn, balance: before - 25900 })
    expect((await data('postOrderList', { type: 'unship', page: 1 })).data[0]).toMatchObject({ order_sn: sn, status_text: '待发货' })
    expect(sql(s.db, "SELECT COUNT(*) FROM ledger_entries WHERE idem_key = ?").pluck().get(`mall-order:${orderBySn(s.db, sn)!.id}:paid`)).toBe(1)

    const next = await order(buy('pt100', 3))
    for (let i = 0; i < 5; i++) expect((await payBalance(next, '000000')).code).toBe(PAY_PASSWORD_WRONG_CODE)
    expect((await payBalance(next)).code).toBe(PAY_PASSWORD_LOCKED_CODE)
    expect((await s.call('postWithdrawApply', { change_money: '20', type: 2, pay_password: PAY, request_key: key() }, token)).code).toBe(PAY_PASSWORD_LOCKED_CODE)
  })

  it('refuses a balance short of the order, taking nothing', async () => {
    await setPayPassword()
    const sn = await order(buy('trainer-servo'))
    const before = balance()
    expect((await payBalance(sn)).msg).toBe('余额不足')
    expect([balance(), (await detail(sn)).status]).toEqual([before, ORDER_STATUS.unpaid])
  })

  it('offers the methods of the cash desk, the balance always, providers only with the sandbox', async () => {
    const desk = await data('postOrderPayInfo', { order_sn: await order(buy('pt100', 3)) })
    expect(desk.pay_ways.map((w) => [w.pay_type, w.status])).toEqual([
      ['wxpay', '1'],
      ['alipay', '1'],
      ['balance', '1'],
    ])
    expect([desk.balance, desk.has_pay_password, desk.payable_money]).toEqual([balance(), false, 13500])
    // The demo order waits more than two days.
    const long = (await data('postOrderList', { type: 'unpay', page: 1 })).data.find((o) => o.count_down > 2 * 86400)
    expect(long).toBeDefined()
  })

  it('lets a device confirm by fingerprint only with a key earned by a password payment there', async () => {
    await setPayPassword()
    const first = await order(buy('pt100', 3))
    expect((await s.call('postPayDeviceKey', { order_sn: first, device_id: 'phone-1' }, token)).msg).toBe('请先使用支付密码完成一次支付')
    await payBalance(first)
    const { device_key } = await data('postPayDeviceKey', { order_sn: first, device_id: 'phone-1' })
    expect((await s.call('postPayDeviceKey', { order_sn: first, device_id: 'phone-1' }, token)).code).toBe(0)
    const second = await order(buy('pt100', 3))
    const byKey = (device_key_: string, device_id: string) => s.call('postOrderBalancePay', { order_sn: second, device_key: device_key_, device_id }, token)
    expect((await byKey('0'.repeat(64), 'phone-1')).msg).toBe('指纹支付已失效，请使用支付密码支付')
    expect((await byKey(device_key, 'phone-2')).msg).toBe('指纹支付已失效，请使用支付密码支付')
    expect((await byKey(device_key, 'phone-1')).code).toBe(1)
  })
})

describe('refunds', () => {
  it('spreads the coupon over the lines to the fen, none below zero', () => {
    const cases: [number[], number][] = [
      [[6800, 4500], 2000],
      [[1, 1, 99998], 99999],
      [[333, 333, 334], 1000],
      [[5000], 0],
    ]
    for (const [lines, coupon] of cases) {
      const shares = payShares(lines, coupon)
      expect(shares.reduce((a, b) => a + b, 0)).toBe(lines.reduce((a, b) => a + b, 0) - coupon)
      shares.forEach((sh, i) => expect([sh >= 0, sh <= lines[i]!]).toEqual([true, true]))
    }
  })

  it('gives each item back its share once, never more than was paid, and the freight of an order never shipped', async () => {
    await setPayPassword()
    const a = sku('pt100')
    const b = sku('reed-switch')
    const cart = async (x: typeof a) => (await data('postCartAdd', { goods_id: x.goods_id, sku_id: x.sku_id, num: 1 })).list.find((l) => l.sku_id === x.sku_id)!.id
    // 45.00 + 26.00 = 71.00: freight 10.00, and the 新人专享券 takes 10.00.
    const ids = `${await cart(a)},${await cart(b)}`
    const coupon = (await data('get_user_coupn', { cart_ids: ids })).find((c) => c.name === '新人专享券')!
    const sn = await paidByBalance({ cart_ids: ids }, { user_coupon_id: coupon.id })
    const paid = await detail(sn)
    expect([paid.goods_money, paid.freight, paid.coupon_money, paid.payable_money]).toEqual([7100, 1000, 1000, 7100])
    expect(paid.items.map((i) => [i.line_price, i.pay_share]).sort()).toEqual([[2600, 2234], [4500, 3866]])
    const before = balance()
    for (const item of paid.items) {
      const offer = await data('postAfterSaleOffer', { order_goods_id: item.id })
      expect([offer.type, offer.refund_money]).toEqual([AFTER_SALE_TYPE.refund, item.pay_share])
      expect((await s.call('postAfterSaleApply', { order_goods_id: item.id, type: AFTER_SALE_TYPE.return, reason: '不想要了' }, token)).msg).toBe('商品未发货，请申请仅退款')
      const applied = await data('postAfterSaleApply', { order_goods_id: item.id, type: AFTER_SALE_TYPE.refund, reason: '不想要了' })
      expect((await s.call('postAfterSaleApply', { order_goods_id: item.id, type: AFTER_SALE_TYPE.refund, reason: '不想要了' }, token)).msg).toBe('该商品当前不能申请售后')
      expect((await s.dev('/dev/order/ship', { order_sn: sn })).msg).toBe('订单有待处理的退款申请')
      // The shop's refund asked three times at once refunds once.
      const answers = await Promise.all([1, 2, 3].map(() => s.dev('/dev/aftersale/refund', { id: String(applied.id) })))
      expect(answers.filter((r) => r.code === 1)).toHaveLength(1)
      expect((await data('getGoodsAfterSaleGetLog', { id: applied.id })).status).toBe(AFTER_SALE_STATUS.refunded)
    }
    const closed = await detail(sn)
    expect([closed.status, closed.refund_status]).toEqual([ORDER_STATUS.closed, 2])
    expect(balance() - before).toBe(7100)
    expect(sql(s.db, 'SELECT reason, amount FROM order_refunds WHERE order_id = ? ORDER BY id').all(closed.id)).toEqual([
      { reason: 'after_sale', amount: closed.items[0]!.pay_share },
      { reason: 'after_sale', amount: closed.items[1]!.pay_share },
      { reason: 'freight', amount: 1000 },
    ])
    expect((await s.call('postAfterSaleOffer', { order_goods_id: closed.items[0]!.id }, token)).msg).toBe('该商品当前不能申请售后')
  })

  it('a return: accepted, sent back with its checks in order, refunded to the balance; steps as it goes', async () => {
    await setPayPassword()
    const sn = await paidByBalance(buy('breaker', 4))
    await s.dev('/dev/order/ship', { order_sn: sn })
    const item = (await detail(sn)).items[0]!
    expect(item.can_after_sale).toBe(AFTER_SALE_TYPE.return)
    expect((await s.call('postAfterSaleApply', { order_goods_id: item.id, type: AFTER_SALE_TYPE.return, reason: '想退就退' }, token)).msg).toBe('请选择售后原因')
    const a = await data('postAfterSaleApply', { order_goods_id: item.id, type: AFTER_SALE_TYPE.return, reason: '商品质量问题', description: '指示灯不亮' })
    expect([a.current, a.steps.map((st) => st.title)]).toEqual([0, ['提交申请', '商家同意', '寄回商品', '退款完成']])
    expect((await s.dev('/dev/aftersale/refund', { id: String(a.id) })).msg).toBe('售后申请尚不能退款')
    const send = (p: Partial<ParamsOf<'getGoodsAfterSaleafterExpress'>>) =>
      s.call('getGoodsAfterSaleafterExpress', { id: a.id, company_id: 1, express_no: 'YD1234567890123', mobile: '13800138000', ...p }, token)
    expect((await send({})).msg).toBe('售后申请不是待寄回状态')
    await s.dev('/dev/aftersale/accept', { id: a.sn })
    const cases: [Partial<ParamsOf<'getGoodsAfterSaleafterExpress'>>, string][] = [
      [{ company_id: 0 }, '请选择物流公司'],
      [{ company_id: 99 }, '请选择物流公司'],
      [{ express_no: '' }, '请填写物流单号'],
      [{ express_no: '单号' }, '请填写正确的物流单号'],
      [{ mobile: '' }, '请填写联系电话'],
      [{ mobile: '12345' }, '请填写正确的联系电话'],
      [{ images: '1,2,3,4' }, '最多上传3张图片'],
      [{ images: '999' }, '图片不存在或已失效，请重新上传'],
    ]
    for (const [p, msg] of cases) expect((await send(p)).msg, msg).toBe(msg)
    expect((await send({ remark: '' })).msg).toBe('提交成功')
    const before = balance()
    await s.dev('/dev/aftersale/refund', { id: String(a.id) })
    const done = await data('getGoodsAfterSaleGetLog', { id: a.id })
    expect(done).toMatchObject({ status: AFTER_SALE_STATUS.refunded, current: 3, refund_to: 'balance', express_company: '韵达快递', refund_money: 14000 })
    expect(balance() - before).toBe(14000)
    const list = await data('getGoodsAfterlog', { page: 1 })
    expect(list.data[0]).toMatchObject({ id: a.id, status_text: '退货退款·已退款' })
  })

  it('a rejected or withdrawn request ends the steps there and lets the item ask again', async () => {
    await setPayPassword()
    const sn = await paidByBalance(buy('pt100', 3))
    const item = (await detail(sn)).items[0]!
    const first = await data('postAfterSaleApply', { order_goods_id: item.id, type: 1, reason: '拍错/多拍' })
    const withdrawn = await data('postAfterSaleCancel', { id: first.id })
    expect([withdrawn.status, withdrawn.steps.at(-1)!.title, withdrawn.current]).toEqual([AFTER_SALE_STATUS.withdrawn, '已撤销', 1])
    const second = await data('postAfterSaleApply', { order_goods_id: item.id, type: 1, reason: '拍错/多拍' })
    await s.dev('/dev/aftersale/reject', { id: String(second.id), reason: '已与客户协商' })
    const rejected = await data('getGoodsAfterSaleGetLog', { id: second.id })
    expect([rejected.status, rejected.reject_reason, rejected.steps.map((st) => st.title)]).toEqual([AFTER_SALE_STATUS.rejected, '已与客户协商', ['提交申请', '商家拒绝']])
    expect((await detail(sn)).refund_status).toBe(0)
    expect((await data('postAfterSaleOffer', { order_goods_id: item.id })).type).toBe(1)
  })
})

describe('evaluation', () => {
  it('once per received order, an evaluation per item, which the goods detail counts', async () => {
    await setPayPassword()
    const g = sku('keypad')
    const sn = await paidByBalance({ goods_id: g.goods_id, sku_id: g.sku_id, num: 1 })
    await s.dev('/dev/order/ship', { order_sn: sn })
    await data('postOrderReceive', { order_sn: sn })
    const item = (await detail(sn)).items[0]!
    const before = await data('getGoodsDetail', { goods_id: g.goods_id })
    const comments = (list: object[]) => s.call('postOrderEvaluate', { order_sn: sn, comments: JSON.stringify(list) }, token)
    const one = { order_goods_id: item.id, star: 1, content: '面板按键失灵', images: [], anonymous: true }
    const cases: [object[], string][] = [
      [[], '请填写评价'],
      [[{ ...one, star: 0 }], '请为商品评分'],
      [[{ ...one, content: '字'.repeat(201) }], '评价内容最多200个字'],
      [[{ ...one, images: Array.from({ length: 10 }, (_, i) => i + 1) }], '最多上传9张图片'],
      [[{ ...one, order_goods_id: 1 }], '请为订单的每件商品评价'],
    ]
    for (const [list, msg] of cases) expect((await comments(list)).msg, msg).toBe(msg)
    expect((await comments([{ ...one, content: '字'.repeat(200) }])).msg).toBe('评价成功')
    expect((await comments([one])).msg).toBe('该订单已评价')
    const after = await data('getGoodsDetail', { goods_id: g.goods_id })
    expect(after.comment_total).toBe(before.comment_total + 1)
    expect(after.praise_rate).toBeLessThan(before.praise_rate)
    expect(after.comment[0]).toMatchObject({ rating: 1, user_nickname: '演***' })
    expect((await detail(sn)).status).toBe(ORDER_STATUS.finished)
  })
})
