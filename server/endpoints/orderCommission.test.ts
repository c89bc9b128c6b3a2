import { describe, expect, it } from 'vitest'
import type { ApiName, DataOf, ParamsOf } from '../../src/frame/contract'
import { AFTER_SALE_TYPE, MALL_ORDER_TYPE } from '../../src/frame/contract/order'
import { hashPasswordSync } from '../account/password'
import { createUser } from '../account/users'
import { sql } from '../db/sql'
import { commissionsOf } from '../member/commission'
import { AFTER_SALE_DAYS } from '../order/afterSales'
import { orderBySn } from '../order/orders'
import { setClock, useTestServer } from '../test/client'
import { checkFigures } from '../test/teamFigures'
import { creditCommission, walletOf } from '../wallet/ledger'

const s = useTestServer()
const PASSWORD = 'abc12345'
const PAY = '246810'
const DAY = 24 * 3600_000
const WINDOW = AFTER_SALE_DAYS * DAY
const FROZEN = 0
const RELEASED = 1
const hash = hashPasswordSync(PASSWORD)
let keys = 0

/** A buyer two levels under the demo user (the inviter earns the first level, the demo user the second), with an address, money and a payment password. */
async function teamBuyer() {
  const inviter = createUser(s.db, { mobile: '17700001001', passwordHash: hash, parentId: 1 })
  const buyer = createUser(s.db, { mobile: '17700001002', passwordHash: hash, parentId: inviter.id })
  const token = await s.signIn('17700001002', PASSWORD)
  creditCommission(s.db, { userId: buyer.id, amount: 100_000, recordType: 'test', recordId: 0, key: 'test-funds', frozen: false })
  expect((await s.call('postUserSet_pay_password', { set_pay_password: PAY }, token)).code).toBe(1)
  const address = { name: '王工', sex: '1', phone: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路90号', label: '', is_default: 1 } as const
  expect((await s.call('postAddressSave', address, token)).code).toBe(1)
  const data = <N extends ApiName>(name: N, params: ParamsOf<N>): Promise<DataOf<N>> => s.dataOf(name, params, token)
  return { inviter, buyer, token, data }
}

/** Sessions of the demo user and the inviter, made again once the clock has passed a session's life. */
const sessions = { demo: '', inviter: '' }
async function signInAgain(): Promise<void> {
  sessions.demo = await s.signIn()
  sessions.inviter = await s.signIn('17700001001', PASSWORD)
}

/** The demo user's figures; the inviter's add up too. */
async function figures() {
  await checkFigures(s, sessions.inviter, sql(s.db, "SELECT id FROM users WHERE mobile = '17700001001'").pluck().get() as number)
  return checkFigures(s, sessions.demo)
}

async function resigned(mobile: string) {
  const token = await s.signIn(mobile, PASSWORD)
  return {
    token,
    data: <N extends ApiName>(name: N, params: ParamsOf<N>): Promise<DataOf<N>> => s.dataOf(name, params, token),
  }
}

/** An SKU in stock of the goods drawn as `pic`, its price. */
function sku(pic: string): { goods_id: number; sku_id: number; price: number } {
  return sql(s.db, 'SELECT s.goods_id, s.id AS sku_id, s.price FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.thumb = ? AND s.stock > 5 ORDER BY s.id LIMIT 1').get(
    `/media/goods/${pic}.svg`,
  ) as { goods_id: number; sku_id: number; price: number }
}

const commissions = (sn: string) => commissionsOf(s.db, 'mall', orderBySn(s.db, sn)!.id).map((c) => ({ user: c.user_id, level: c.level, amount: c.amount, reversed: c.reversed, status: c.status }))

describe("a team member's mall order and the inviters' commission", () => {
  it('frozen on the goods paid, booked once for payments at once, reversed by a refund before release, released when the after-sales window closes', async () => {
    const { inviter, buyer, token, data } = await teamBuyer()
    await signInAgain()
    const start = await figures()
    const at = { l1: inviter.id, l2: 1 }

    // Balance: two goods, freight (under 99.00) earns nothing. Two payments sent at once debit once.
    const a = sku('pt100')
    const b = sku('reed-switch')
    const line = async (x: typeof a) => (await data('postCartAdd', { goods_id: x.goods_id, sku_id: x.sku_id, num: 1 })).list.find((l) => l.sku_id === x.sku_id)!.id
    const ids = `${await line(a)},${await line(b)}`
    const preview = await data('postOrderConfirm', { cart_ids: ids, user_coupon_id: 0 })
    const goods = a.price + b.price
    expect([preview.goods_money, preview.freight, preview.coupon_money]).toEqual([goods, 1000, 0])
    const first = await data('postAddOrder', { cart_ids: ids, address_id: preview.address!.id, user_coupon_id: 0, remark: '', order_key: `commission-order-${++keys}` })
    const money = walletOf(s.db, buyer.id).balance
    const paid = await Promise.all([1, 2].map(() => s.call('postOrderBalancePay', { order_sn: first.order_sn, pay_password: PAY }, token)))
    expect(paid.filter((r) => r.msg === '支付成功')).toHaveLength(1)
    expect(money - walletOf(s.db, buyer.id).balance).toBe(goods + 1000)
    const l1 = Math.floor(goods / 10)
    const l2 = Math.floor(goods / 20)
    expect(commissions(first.order_sn)).toEqual([
      { user: at.l1, level: 1, amount: l1, reversed: 0, status: FROZEN },
      { user: at.l2, level: 2, amount: l2, reversed: 0, status: FROZEN },
    ])
    const afterBalance = await figures()
    expect([afterBalance.frozen - start.frozen, afterBalance.earned - start.earned, afterBalance.balance]).toEqual([l2, l2, start.balance])

    // The provider sandbox: two preparations confirmed at once, and one confirmed twice at once, book one commission.
    const c = sku('keypad')
    const second = await data('postAddOrder', { goods_id: c.goods_id, sku_id: c.sku_id, num: 2, address_id: preview.address!.id, user_coupon_id: 0, remark: '', order_key: `commission-order-${++keys}` })
    const wx = await data('wxpayOrder', { order_sn: second.order_sn, type: MALL_ORDER_TYPE })
    const ali = await data('alipayOrder', { order_sn: second.order_sn, type: MALL_ORDER_TYPE })
    const confirms = await Promise.all([wx.prepay_id, ali.prepay_id, wx.prepay_id].map((prepay_id) => s.dev('/dev/pay/confirm', { order_sn: second.order_sn, prepay_id })))
    expect(confirms.filter((r) => r.code === 1)).toHaveLength(1)
    const goods2 = c.price * 2
    expect(commissions(second.order_sn).map((r) => [r.level, r.amount, r.status])).toEqual([
      [1, Math.floor(goods2 / 10), FROZEN],
      [2, Math.floor(goods2 / 20), FROZEN],
    ])
    const afterSandbox = await figures()
    expect(afterSandbox.frozen - afterBalance.frozen).toBe(Math.floor(goods2 / 20))

    // A refund of one item before shipping reverses its share of each level, once however often it is asked.
    const items = (await data('postOrderDetail', { order_sn: first.order_sn })).items
    const refunded = items.find((i) => i.sku_id === a.sku_id)!
    const request = await data('postAfterSaleApply', { order_goods_id: refunded.id, type: AFTER_SALE_TYPE.refund, reason: '不想要了' })
    await Promise.all([1, 2].map(() => s.dev('/dev/aftersale/refund', { id: String(request.id) })))
    const share = (amount: number) => Math.round((amount * refunded.pay_share) / goods)
    expect(commissions(first.order_sn)).toEqual([
      { user: at.l1, level: 1, amount: l1, reversed: share(l1), status: FROZEN },
      { user: at.l2, level: 2, amount: l2, reversed: share(l2), status: FROZEN },
    ])
    const afterRefund = await figures()
    expect([afterSandbox.frozen - afterRefund.frozen, afterSandbox.earned - afterRefund.earned]).toEqual([share(l2), share(l2)])

    // Paid and not shipped: no clock releases it.
    const now = Date.now()
    setClock(now + 60 * DAY)
    await signInAgain()
    await figures()
    expect(commissions(first.order_sn).map((r) => r.status)).toEqual([FROZEN, FROZEN])

    // Shipped, then received a day later: the window runs from the receipt.
    const shippedAt = Date.now()
    expect((await s.dev('/dev/order/ship', { order_sn: first.order_sn })).code).toBe(1)
    expect((await s.dev('/dev/order/ship', { order_sn: second.order_sn })).code).toBe(1)
    setClock(shippedAt + DAY)
    const receivedAt = Date.now()
    const again = await resigned('17700001002')
    await again.data('postOrderReceive', { order_sn: first.order_sn })
    setClock(receivedAt + WINDOW - 1000)
    await figures()
    expect(commissions(first.order_sn).map((r) => r.status)).toEqual([FROZEN, FROZEN])
    // The second order was never confirmed received: 15 days after shipping it is released.
    expect(commissions(second.order_sn).map((r) => r.status)).toEqual([RELEASED, RELEASED])

    // A return asked for in the window's last second holds the commission past its end, until the request ends.
    const kept = items.find((i) => i.sku_id === b.sku_id)!
    const late = await again.data('postAfterSaleApply', { order_goods_id: kept.id, type: AFTER_SALE_TYPE.return, reason: '商品质量问题' })
    setClock(receivedAt + WINDOW + DAY)
    const held = await figures()
    expect(commissions(first.order_sn).map((r) => r.status)).toEqual([FROZEN, FROZEN])
    expect(await s.call('postAfterSaleOffer', { order_goods_id: kept.id }, again.token)).toMatchObject({ msg: '该商品当前不能申请售后' })
    expect((await s.dev('/dev/aftersale/reject', { id: String(late.id), reason: '商品无质量问题' })).code).toBe(1)
    const released = await figures()
    expect(commissions(first.order_sn)).toEqual([
      { user: at.l1, level: 1, amount: l1, reversed: share(l1), status: RELEASED },
      { user: at.l2, level: 2, amount: l2, reversed: share(l2), status: RELEASED },
    ])
    expect([held.frozen - released.frozen, released.balance - held.balance, released.earned]).toEqual([l2 - share(l2), l2 - share(l2), held.earned])
  }, 30_000)
})
