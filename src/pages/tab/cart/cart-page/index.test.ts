import { describe, expect, it, vi } from 'vitest'
import type { CouponOffer, GridEntry } from '@/frame/contract/mall'
import { couponRule, couponState, couponTitle } from '@/components/mall/coupons'
import { createTestApp, openedUrls, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

const USER = { id: 7, user_token: 'tok' }
const entry = (id: number, href: string, is_login = 0): GridEntry => ({ id, href, thumb: '', name: `e${id}`, is_login })

const coupon = (id: number, money: number, min_money: number, stock = 10, is_receive = 0): CouponOffer => ({ id, name: `券${id}`, money, min_money, days: 30, stock, is_receive })
const OFFERS = [coupon(1, 1000, 0), coupon(2, 2000, 19900), coupon(3, 6000, 49900, 0)]

async function mall(grid: ReturnType<typeof answer> | ReturnType<typeof refusal>, signedIn: boolean, offers = OFFERS) {
  const t = await createTestApp({ storage: signedIn ? { USER_TOKEN: USER.user_token, USER_INFO: USER } : {} })
  if (signedIn) t.app.store.initApp()
  t.server
    .on('postHomeGrid', grid as never)
    .on('getGoodsGetGoodsList', answer({ last_page: 1, data: [] }))
    .on('postCartList', answer({ count: 3, list: [] }))
    .on('postAppVersion', answer({ build: 0 }))
    .on('getCouponList', answer(offers))
  const s = await t.open(def, {}, { route: '/pages/tab/cart/cart-page/index' })
  await s.grid.load()
  await settle()
  return { t, s }
}

describe('mall tab', () => {
  const ENTRIES = [
    entry(1, '/pages/index/cate/index?cate_id=1'),
    entry(2, '/pages/user/user/my-favorites/index', 1),
    entry(3, 'https://example.com/pages/x'),
    entry(4, 'pages/index/search/search-list/index?sort=sales'),
    entry(5, '/pages/index/cate/index?cate_id=5'),
  ]

  it('pages the grid and opens entries: sign-in first where needed, app routes only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const { t, s } = await mall(answer(ENTRIES), false)
      expect(s.grid.state.navs.map((p) => p.map((e) => e.id))).toEqual([[1, 2, 3, 4, -1], [5]])
      expect(t.server.sent('postHomeGrid')).toContainEqual({ typeid: 1 })
      const opened = openedUrls(t)
      for (const e of s.grid.state.navs.flat()) s.grid.navTo(e)
      await t.app.pages.idle()
      expect(opened).toEqual([
        '/pages/index/cate/index?cate_id=1',
        '/pages/user/login/login-password/index',
        '/pages/index/search/search-list/index?sort=sales',
        '/pages/index/cate/index',
        '/pages/index/cate/index?cate_id=5',
      ])
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('outside the app'), 'https://example.com/pages/x')
    } finally {
      warn.mockRestore()
    }
  })

  it('a refused grid shows nothing and says nothing; signed in, the cart count is refreshed on show', async () => {
    const { t, s } = await mall(refusal('网格不可用'), true)
    expect(s.grid.state.navs).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(s.state.isLogin).toBe(true)
    expect(t.app.store.cartCount).toBe(3)
    s.navToSearch()
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/index/search/search/index')
    expect(t.app.pages.top!.query).toEqual({ name: '搜索你想要的商品' })
  })

  it.each([
    [coupon(1, 1000, 0), '10元无门槛', '无门槛', 'open'],
    [coupon(2, 2000, 19900), '满199减20', '满199元可用', 'open'],
    [coupon(4, 990, 5900, 0), '满59减9.90', '满59元可用', 'gone'],
    [coupon(5, 500, 0, 0, 1), '5元无门槛', '无门槛', 'received'],
  ])('shows coupon %j as %s, %s, %s', (c, title, rule, state) => expect([couponTitle(c), couponRule(c), couponState(c)]).toEqual([title, rule, state]))

  type Reply = 'accepted' | 'refused' | 'offline'
  it.each<[string, Reply, string[], number[]]>([
    ['accepted: the answer is the offer as it stands', 'accepted', ['领取成功'], [1, 0, 0]],
    ['refused (claimed on another device): the offer is read again', 'refused', ['您已领取过该优惠券'], [1, 0, 0]],
    ['no answer: nothing changes and it can be tapped again', 'offline', [], [0, 0, 0]],
  ])('claims a coupon once however often it is tapped, %s', async (_, reply, toasts, received) => {
    const { t, s } = await mall(answer([]), true)
    const c = s.coupons
    expect(c.state.coupon_list).toEqual(OFFERS)
    c.open()
    expect(c.state.showCoupon).toBe(true)
    const after = OFFERS.map((o) => (o.id === 1 ? { ...o, is_receive: 1, stock: 9 } : o))
    t.server.on('getCouponList', answer(after))
    const held = t.server.hold('postReceiveCoupon')
    c.claim(OFFERS[0]!)
    c.claim(OFFERS[0]!)
    // Neither a coupon with none left nor one held is sent.
    c.claim(OFFERS[2]!)
    await settle()
    expect(t.server.sent('postReceiveCoupon')).toEqual([{ coupon_id: 1 }])
    expect(c.state.claiming).toBe(1)
    if (reply === 'offline') held.fail()
    else held.reply(reply === 'accepted' ? answer(after, '领取成功') : refusal('您已领取过该优惠券'))
    await settle()
    expect(c.state.claiming).toBe(0)
    expect(c.state.coupon_list.map((o) => o.is_receive)).toEqual(received)
    expect(t.platform.toasts.filter((m) => !m.includes('网络'))).toEqual(toasts)
    expect(t.server.sent('getCouponList')).toHaveLength(reply === 'refused' ? 2 : 1)
  })

  it('signed out, a claim leads to sign-in; back signed in, the coupons come again as the user holds them', async () => {
    const { t, s } = await mall(answer([]), false)
    s.coupons.claim(OFFERS[0]!)
    await t.app.pages.idle()
    expect(t.server.sent('postReceiveCoupon')).toEqual([])
    expect(t.app.pages.top!.route).toBe('/pages/user/login/login-password/index')
    s.onShow()
    expect(t.server.sent('getCouponList')).toHaveLength(1)
    t.app.globals.token = USER.user_token
    t.server.on('getCouponList', answer([{ ...OFFERS[0]!, is_receive: 1 }]))
    s.onShow()
    await settle()
    expect(s.coupons.state.coupon_list.map((o) => o.is_receive)).toEqual([1])
    expect(t.server.sent('getCouponList')).toHaveLength(2)
  })
})
