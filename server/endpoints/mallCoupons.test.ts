import { describe, expect, it } from 'vitest'
import type { CouponOffer } from '../../src/frame/contract/mall'
import { SESSION_EXPIRED_CODE } from '../http/endpoint'
import { useTestServer } from '../test/client'

const s = useTestServer()
const SECOND = '13900139000'

const offer = (list: CouponOffer[], name: string): CouponOffer => list.find((c) => c.name === name)!
const stockOf = (id: number) => s.db.prepare('SELECT stock FROM coupons WHERE id = ?').pluck().get(id) as number
const held = (mobile: string, id: number) =>
  s.db.prepare('SELECT COUNT(*) FROM user_coupons uc JOIN users u ON u.id = uc.user_id WHERE u.mobile = ? AND uc.coupon_id = ?').pluck().get(mobile, id) as number

describe('coupons on offer', () => {
  it('lists the offer with what the user holds; a claim gives the coupon once and it applies at the confirmation', async () => {
    const signedOut = await s.dataOf('getCouponList')
    expect(signedOut.map((c) => [c.name, c.is_receive, c.stock > 0])).toEqual([
      ['新人专享券', 0, true],
      ['满199减20', 0, true],
      ['满59减3', 0, true],
      ['满299减30', 0, true],
      ['满499减60', 0, false],
    ])
    const token = await s.signIn()
    const mine = await s.dataOf('getCouponList', {}, token)
    // The demo user was given the first two with the orders' coupons.
    expect(mine.map((c) => c.is_receive)).toEqual([1, 1, 0, 0, 0])
    const small = offer(mine, '满59减3')
    const claimed = await s.call('postReceiveCoupon', { coupon_id: small.id }, token)
    expect(claimed).toMatchObject({ code: 1, msg: '领取成功' })
    expect(offer(claimed.data, '满59减3')).toMatchObject({ is_receive: 1, stock: small.stock - 1 })
    const goods = (await s.dataOf('getGoodsGetGoodsList', { keyword: '继电器' })).data[0]!
    const detail = await s.dataOf('getGoodsDetail', { goods_id: goods.id }, token)
    expect(offer(detail.coupon_list, '满59减3').is_receive).toBe(1)
    const own = await s.dataOf('get_user_coupn', { goods_id: goods.id, sku_id: detail.sku_list[0]!.id, num: 1 }, token)
    expect(own.find((c) => c.name === '满59减3')).toMatchObject({ money: 300, min_money: 5900, usable: 1 })

    const refusals: [string, Record<string, unknown>, string | undefined, string | number][] = [
      ['again', { coupon_id: small.id }, token, '您已领取过该优惠券'],
      ['one given, not claimed', { coupon_id: offer(mine, '新人专享券').id }, token, '您已领取过该优惠券'],
      ['none left', { coupon_id: offer(mine, '满499减60').id }, token, '优惠券已领完'],
      ['not on offer', { coupon_id: 99999 }, token, '优惠券不存在或已停止发放'],
      ['no id', { coupon_id: 'x' }, token, '优惠券不存在或已停止发放'],
      ['signed out', { coupon_id: small.id }, undefined, SESSION_EXPIRED_CODE],
    ]
    for (const [what, params, t, expected] of refusals) {
      const r = await s.callUnchecked('postReceiveCoupon', params, t)
      expect([what, typeof expected === 'number' ? r.code : r.msg]).toEqual([what, expected])
    }
    expect(stockOf(small.id)).toBe(small.stock - 1)
  })

  it('claims at once: one per user however many are sent, and the last one goes to one user only', async () => {
    const [a, b] = [await s.signIn(), await s.signIn(SECOND)]
    const big = offer(await s.dataOf('getCouponList'), '满299减30')
    const repeated = await Promise.all(Array.from({ length: 5 }, () => s.call('postReceiveCoupon', { coupon_id: big.id }, a)))
    expect(repeated.filter((r) => r.code === 1)).toHaveLength(1)
    expect(held('13800138000', big.id)).toBe(1)
    expect(stockOf(big.id)).toBe(big.stock - 1)

    const last = offer(await s.dataOf('getCouponList'), '满59减3')
    s.db.prepare('UPDATE coupons SET stock = 1 WHERE id = ?').run(last.id)
    const race = await Promise.all([a, b, a, b].map((t) => s.call('postReceiveCoupon', { coupon_id: last.id }, t)))
    expect(race.filter((r) => r.code === 1)).toHaveLength(1)
    expect(race.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(expect.arrayContaining(['优惠券已领完']))
    expect(stockOf(last.id)).toBe(0)
    expect(held('13800138000', last.id) + held(SECOND, last.id)).toBe(1)
    // The stock cannot be driven below zero even by a write that skips the claim's condition.
    expect(() => s.db.prepare('UPDATE coupons SET stock = stock - 1 WHERE id = ?').run(last.id)).toThrow(/CHECK/)
  })
})
