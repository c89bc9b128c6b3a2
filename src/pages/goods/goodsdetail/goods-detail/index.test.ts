import { describe, expect, it } from 'vitest'
import type { GoodsDetail, Sku } from '@/frame/contract/mall'
import type { Address } from '@/frame/contract/order'
import { createTestApp, openedUrls, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def, { cartBadge } from './index.screen'

const USER = { id: 7, user_token: 'tok' }
const sku = (id: number, key: string, price: number, stock: number): Sku => ({ id, spec_key: key, sku_name: `规格${id}`, price, market_price: price + 100, stock, thumb: '' })

const GOODS: GoodsDetail = {
  id: 5,
  name: '伺服套装',
  thumb: '/g.svg',
  sales_sum: 12040,
  shop_price: 1000,
  market_price: 1500,
  cate_id: 2,
  is_collect: 0,
  is_spec: 1,
  is_wholesale: 0,
  stock: 7,
  video: '',
  video_img: '',
  swipers: ['/g.svg', '/g-2.svg'],
  body: '<p>说明</p>',
  freight_explain: '<p>包邮</p>',
  praise_rate: 0,
  comment_total: 0,
  comment: [],
  question_total: 0,
  questions: [],
  share: { title: '伺服套装', path: '/pages/goods/goodsdetail/goods-detail/index?goods_id=5&sku_id=0', imageUrl: '/g.svg' },
  spec_list: [{ id: 1, name: '功率', spec_value: [{ id: 11, item: '200W', disabled: 0 }, { id: 12, item: '400W', disabled: 0 }] }],
  sku_list: [sku(51, '11', 1000, 0), sku(52, '12', 1600, 7)],
  limit: 0,
  limit_left: null,
  coupon_list: [],
}

async function openGoods(query: Record<string, string>, over: Partial<GoodsDetail> = {}, signedIn = true, addresses: Address[] = []) {
  const t = await createTestApp({ storage: signedIn ? { USER_TOKEN: USER.user_token, USER_INFO: USER } : {} })
  if (signedIn) t.app.store.initApp()
  t.server.on('getGoodsDetail', answer({ ...GOODS, ...over })).on('postCartList', answer({ count: 2, list: [] })).on('postAddressList', answer(addresses))
  const s = await t.open(def, query)
  await settle()
  return { t, s }
}

describe('goods detail', () => {
  it.each([
    ['sku_id 0 (the flash sale): the first in stock', '0', 52, 1600, '规格52'],
    ['a SKU asked for, even sold out', '51', 51, 1000, '规格51'],
  ])('opens with %s', async (_, skuId, id, price, name) => {
    const { s } = await openGoods({ goods_id: '5', sku_id: skuId })
    expect([s.state.sku_id, s.state.shop_price, s.state.sku_name]).toEqual([id, price, name])
    // Without a video, pictures show and the switch is absent.
    expect([s.state.video, s.state.swiper_type]).toEqual(['', 2])
  })

  it.each([
    [0, ''],
    [3, '3'],
    [2.5, ''],
    [-1, ''],
    [120, '99+'],
    ['x', ''],
  ])('cart count %j shows the badge %j', (n, text) => expect(cartBadge(n)).toBe(text))

  it('adds to the cart signed in, says so and takes the new count; signed out it leads to sign-in', async () => {
    const { t, s } = await openGoods({ goods_id: '5', sku_id: '0' })
    t.server.once('postCartAdd', answer({ count: 5, list: [] })).once('postCartAdd', refusal('该商品暂无库存'))
    s.openPopup('specs', 'cart')
    expect([s.state.showSpecs, s.state.specsType]).toEqual([true, 'cart'])
    s.addCart({ sku: GOODS.sku_list[1]!, num: 3 })
    await settle()
    expect(t.server.sent('postCartAdd')).toEqual([{ goods_id: 5, sku_id: 52, num: 3 }])
    expect([t.platform.toasts, s.state.badge, s.state.showSpecs]).toEqual([['加入购物车成功'], '5', false])
    s.addCart({ sku: GOODS.sku_list[1]!, num: 1 })
    await settle()
    expect(t.platform.toasts.at(-1)).toBe('该商品暂无库存')

    const out = await openGoods({ goods_id: '5', sku_id: '0' }, {}, false)
    out.s.addCart({ sku: GOODS.sku_list[1]!, num: 1 })
    await out.t.app.pages.idle()
    expect(out.t.server.sent('postCartAdd')).toEqual([])
    expect(out.t.app.pages.top!.route).toBe('/pages/user/login/login-password/index')
  })

  it('buys at once through order confirmation with the SKU and quantity', async () => {
    const { t, s } = await openGoods({ goods_id: '5', sku_id: '0' })
    const urls = openedUrls(t)
    s.buyNow({ sku: GOODS.sku_list[1]!, num: 2 })
    expect(urls).toEqual(['/pages/order/order-process/confirm-order/index?goods_id=5&sku_id=52&num=2'])
  })

  it('says why when the goods cannot be had, and that there are no evaluations yet', async () => {
    const { s, t } = await openGoods({ goods_id: '5', sku_id: '0' })
    s.navToComment()
    expect(t.platform.toasts).toEqual(['该商品暂无评论'])
    const gone = await createTestApp()
    gone.server.on('getGoodsDetail', refusal('商品不存在或已下架'))
    const g = await gone.open(def, { goods_id: '999' })
    await settle()
    expect([g.state.failed, g.state.goodsInfo, gone.platform.toasts]).toEqual([true, null, ['商品不存在或已下架']])
  })

  it.each([
    ['without share information', { share: null as never }, '获取分享二维码失败'],
    // No canvas here to draw into: as a phone that cannot write the picture.
    ['when the picture cannot be drawn', {}, '保存临时二维码失败'],
  ])('says why there is no poster %s', async (_, over, text) => {
    const { t, s } = await openGoods({ goods_id: '5', sku_id: '0' }, over)
    await s.getShareCode()
    expect([t.platform.toasts, s.state.showPoster]).toEqual([[text], false])
  })

  it('an activity link buys only; a sold-out goods refuses the toolbar at once; the address row leads to adding one', async () => {
    const { t, s } = await openGoods({ goods_id: '5', sku_id: '0', activity_id: '3', bargain_id: '' }, { stock: 0 })
    expect(s.state.dataSource).toBe(1)
    s.openPopup('specs', 'buy')
    expect([s.state.showSpecs, t.platform.toasts]).toEqual([false, ['该商品暂无库存']])
    const urls = openedUrls(t)
    s.switchAddress()
    expect(urls).toEqual(['/pages/address/address-add/index'])
  })

  it("shows the user's default address; the popup shows another, and the shown one stays when the list comes again", async () => {
    const a = (id: number, district: string, is_default = 0): Address => ({ id, name: '张工', sex: '1', phone: '13800138000', province: '广东省', city: '深圳市', district, address: '1号', label: '', is_default })
    const { t, s } = await openGoods({ goods_id: '5', sku_id: '0' }, {}, true, [a(1, '南山区', 1), a(2, '福田区')])
    expect(s.state.curAddr?.id).toBe(1)
    s.switchAddress()
    expect(s.state.showAddress).toBe(true)
    s.changeAddress(s.state.addrs[1]!)
    expect([s.state.curAddr?.district, s.state.showAddress]).toEqual(['福田区', false])
    // Bought at once, the goods go where the row says.
    const urls = openedUrls(t)
    s.buyNow({ sku: GOODS.sku_list[1]!, num: 1 })
    expect(urls).toEqual(['/pages/order/order-process/confirm-order/index?goods_id=5&sku_id=52&num=1&address_id=2'])
    await t.app.pages.idle()
    await t.back()
    s.onShow()
    await settle()
    expect(s.state.curAddr?.id).toBe(2)
    t.server.on('postAddressList', answer([a(1, '南山区', 1)]))
    s.onShow()
    await settle()
    expect(s.state.curAddr?.id).toBe(1)
    const out = await openGoods({ goods_id: '5', sku_id: '0' }, {}, false)
    out.s.switchAddress()
    expect([out.s.state.curAddr, out.t.server.sent('postAddressList')]).toEqual([null, []])
  })

  it('shows the coupons that come with the goods; signed in on the way to a claim, they come again as the user holds them', async () => {
    const offer = { id: 3, name: '满59减3', money: 300, min_money: 5900, days: 15, stock: 9, is_receive: 0 }
    const { t, s } = await openGoods({ goods_id: '5', sku_id: '0' }, { coupon_list: [offer] }, false)
    s.openCoupons()
    expect([s.coupons.state.showCoupon, s.coupons.state.coupon_list]).toEqual([true, [offer]])
    s.coupons.claim(offer)
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/user/login/login-password/index')
    t.app.globals.token = USER.user_token
    t.server.on('getCouponList', answer([{ ...offer, is_receive: 1 }]))
    s.onShow()
    await settle()
    expect(s.coupons.state.coupon_list.map((c) => c.is_receive)).toEqual([1])
    // Nothing asked again while the session stays the same.
    s.onShow()
    await settle()
    expect(t.server.sent('getCouponList')).toHaveLength(1)
  })

  it('without coupons on offer the coupon row opens nothing', async () => {
    const { s } = await openGoods({ goods_id: '5', sku_id: '0' })
    s.openCoupons()
    expect(s.coupons.state.showCoupon).toBe(false)
  })
})
