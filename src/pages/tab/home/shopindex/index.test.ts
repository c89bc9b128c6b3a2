import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { downTimeOf, saleEnded } from './countdown'
import def, { badgeText, browsableUrl } from './index.screen'

const USER = { id: 7, user_token: 'tok' }
const CATEGORIES = [
  { id: 3, name: 'PLC编程', thumb_img: '/media/a.svg', gw_url: '' },
  { id: 4, name: '工业网络', thumb_img: '', gw_url: 'https://docs.example.com/net' },
  { id: 5, name: '坏链接', thumb_img: '', gw_url: 'javascript:alert(1)' },
]

async function home(opts: { vip?: number; hide?: boolean; token?: boolean; seckillEndsIn?: number } = {}): Promise<TestApp> {
  const t = await createTestApp({ storage: opts.token === false ? {} : { USER_TOKEN: USER.user_token, USER_INFO: USER } })
  if (opts.token !== false) t.app.store.initApp()
  t.server
    .on('postAdvert', answer([{ id: 1, image: '/media/banner-1.svg', url: 'pages/index/tool/tool_3' }]))
    .on('postSeckill', answer({ id: 1, title: '', count_down2: Math.floor(Date.now() / 1000) + (opts.seckillEndsIn ?? 3600), goods_list: [{ id: 9, sku_id: 0, thumb: '/g.svg' }] }))
    .on('postLearningmaterials', answer(CATEGORIES))
    .on('postArticlelist', answer({ last_page: 1, data: [] }))
    .on('postMessageNum', answer({ all: 3 }))
    .on('postGetUserInfo', answer({ id: 7, is_vip: opts.vip ?? 1, invite_code: 'CV8K2M' }))
    .on('postHideShelves', answer({ is_hide: opts.hide ?? false }))
    .on('postMemberInformation', answer({ content: '<p>权益</p>', vip_money: '199.00' }))
    .on('postCartList', answer({ count: 0, list: [] }))
    .on('postAppVersion', answer({ build: 0 }))
  const urls: string[] = []
  opened.set(t, urls)
  const open = t.app.pages.open.bind(t.app.pages)
  const relaunch = t.app.pages.relaunch.bind(t.app.pages)
  t.app.pages.open = (url) => (urls.push(url), open(url))
  t.app.pages.relaunch = (url) => (urls.push(url), relaunch(url))
  return t
}

/** Addresses opened on top so far, whether or not their screens exist yet. */
const opened = new WeakMap<TestApp, string[]>()
const routes = (t: TestApp) => opened.get(t)!.filter((url) => !url.startsWith('/pages/__test__/'))

describe('flash-sale countdown', () => {
  it.each([
    [50 * 3600_000 + 5000, [50, '00', '05'], false],
    [3 * 3600_000 + 7 * 60_000 + 12_000, ['03', '07', 12], false],
    [25 * 3600_000 + 59 * 60_000 + 59_999, [25, 59, 59], false],
    [999, ['00', '00', '00'], true],
  ] as const)('%i ms left shows %j', (left, shown, ended) => {
    const t = downTimeOf(left)
    expect([t.hours, t.minutes, t.seconds]).toEqual(shown)
    expect(saleEnded(t)).toBe(ended)
  })

  describe('on the screen', () => {
    beforeEach(() => void vi.useFakeTimers({ now: new Date('2026-12-23T10:00:00Z') }))
    afterEach(() => void vi.useRealTimers())

    it('ticks every second, shows zeros at the end, stops and then refuses the goods', async () => {
      const t = await home({ seckillEndsIn: 2 })
      const s = await t.open(def)
      expect(s.state.downTime).toMatchObject({ hours: '00', minutes: '00', seconds: '02' })
      vi.advanceTimersByTime(1000)
      expect(s.state.downTime.seconds).toBe('01')
      s.openGoods(s.state.seckillInfo.goods_list![0]!)
      await t.app.pages.idle()
      expect(routes(t)).toEqual(['/pages/goods/goodsdetail/goods-detail/index?sku_id=0&goods_id=9'])
      vi.advanceTimersByTime(3000)
      expect(s.state.downTime).toMatchObject({ hours: 0, minutes: 0, seconds: 0 })
      expect(s.saleEnded).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
      s.openGoods(s.state.seckillInfo.goods_list![0]!)
      expect(t.platform.toasts).toContain('秒杀已结束')
      expect(routes(t)).toHaveLength(1)
    })

    it('ends while the app is in the background, where no timer runs', async () => {
      const t = await home({ seckillEndsIn: 3 })
      const s = await t.open(def)
      // The clock moves on, the interval does not fire.
      vi.setSystemTime(Date.now() + 5000)
      expect(s.state.downTime.seconds).toBe('03')
      s.openGoods(s.state.seckillInfo.goods_list![0]!)
      expect(t.platform.toasts).toEqual(['秒杀已结束'])
      t.platform.bringToFront()
      expect(s.saleEnded).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
      await t.app.pages.idle()
      expect(routes(t)).toEqual([])
    })

    it('a sale already over shows as ended at once and its goods toast', async () => {
      const t = await home({ seckillEndsIn: -10 })
      const s = await t.open(def)
      expect(s.saleEnded).toBe(true)
      s.openGoods(s.state.seckillInfo.goods_list![0]!)
      expect(t.platform.toasts).toContain('秒杀已结束')
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})

describe('home tab', () => {
  it('loads banners, sale and categories, then on show the count, membership and hide switch', async () => {
    const t = await home()
    const s = await t.open(def)
    expect(t.server.sent('postAdvert')).toEqual([{ typeid: 2 }])
    expect(s.state.banners[0]!.image).toMatch(/^https?:\/\/[^/]+\/media\/banner-1\.svg$/)
    expect(t.server.sent('postArticlelist')).toEqual([{ category_id: 3, type: 2 }])
    // The screen asks on show, the free-membership popup once when created.
    expect(t.server.sent('postGetUserInfo')).toEqual([{ user_id: 7 }, { user_id: 7 }])
    expect(s.state).toMatchObject({ messageNum: 3, is_vip: 1, isShowAuth: false, type: 3, typeShow: true })
    expect(s.state.navList).toHaveLength(3)
  })

  it('relaunches sign-in without a session token', async () => {
    const t = await home({ token: false })
    await t.open(def)
    await t.app.pages.idle()
    expect(routes(t)).toEqual(['/pages/user/login/login-password/index'])
    expect(t.server.sent('postMessageNum')).toEqual([])
  })

  it.each([
    [0, ''],
    [99, '99'],
    [100, '•••'],
  ])('badge for %i unread reads %j', (n, text) => expect(badgeText(n)).toBe(text))

  it('refusals of the sale, count and categories are toasted; the hide switch default holds', async () => {
    const t = await home()
    t.server.on('postSeckill', refusal('活动未开始')).on('postMessageNum', refusal('请稍后')).on('postLearningmaterials', refusal('分类暂不可用'))
    t.server.on('postHideShelves', refusal('x'))
    const s = await t.open(def)
    expect(t.platform.toasts).toEqual(expect.arrayContaining(['活动未开始', '请稍后', '分类暂不可用']))
    expect(s.state).toMatchObject({ typeShow: true, isShowAuth: true })
  })

  it('pull-down hides the tiles until the categories answer and ends with the articles answer', async () => {
    const t = await home()
    const s = await t.open(def)
    const articles = t.server.hold('postArticlelist')
    let done = false
    const refresh = s.onPullDownRefresh().then(() => (done = true))
    expect(s.state).toMatchObject({ type: 1, typeShow: false })
    await settle()
    expect(s.state.typeShow).toBe(true)
    expect(done).toBe(false)
    articles.reply({ code: 1, msg: '', data: { last_page: 1, data: [] } })
    await refresh
    expect(t.server.sent('postSeckill')).toHaveLength(1)
    // An empty category list asks no articles, and the refresh still ends.
    t.server.on('postLearningmaterials', answer([]))
    await s.onPullDownRefresh()
    expect(t.server.sent('postArticlelist')).toHaveLength(2)
  })
})

describe('member zone', () => {
  it('a non-member always gets the offer, even for a category with an outside address', async () => {
    const t = await home({ vip: 2 })
    const s = await t.open(def)
    for (const i of [0, 1]) {
      s.openCategory(i)
      expect(s.members.state.memberPopup).toBe(true)
      s.members.hide()
    }
    expect(t.platform.opened).toEqual([])
    await t.app.pages.idle()
    expect(routes(t)).toEqual([])
  })

  it('a member opens the list, an http(s) outside address in the browser, and nothing unsafe', async () => {
    const t = await home({ vip: 1 })
    const s = await t.open(def)
    s.openCategory(1)
    s.openCategory(0)
    s.openCategory(2)
    await t.app.pages.idle()
    expect(t.platform.opened).toEqual(['https://docs.example.com/net'])
    expect(routes(t)).toEqual(['/pages/index/tool/study_list?category_id=3', '/pages/index/tool/study_list?category_id=5'])
  })

  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['/media/materials/network.html', expect.stringMatching(/^https?:\/\/[^/]+\/media\/materials\/network\.html$/)],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['weixin://dl', null],
  ])('browsable address %s', (raw, url) => expect(browsableUrl(raw)).toEqual(url))

  it('is absent while the hide switch is on', async () => {
    const t = await home({ hide: true })
    const s = await t.open(def)
    expect(s.state.isShowAuth).toBe(true)
  })

  it('"免费领会员" swaps the offer for the invitation, which shows the invite code', async () => {
    const t = await home({ vip: 2 })
    const s = await t.open(def)
    s.members.show()
    s.onMembersFree()
    expect(s.members.state.memberPopup).toBe(false)
    expect(s.member.state).toMatchObject({ showPopup: true, userinfo: { invite_code: 'CV8K2M' } })
    s.member.share()
    await t.app.pages.idle()
    expect(s.member.state.showPopup).toBe(false)
    expect(routes(t)).toEqual(['/pages/index/share/index'])
  })

  it('"立即充值" orders the membership, hides the offer and opens its payment at the amount of the order', async () => {
    const t = await home({ vip: 2 })
    t.server.once('postBuyVip', refusal('请勿重复下单')).on('postBuyVip', answer({ order_sn: 'VIP20261223001', total_money: '199.00' }))
    const s = await t.open(def)
    s.members.show()
    await s.members.buy()
    expect(t.platform.toasts).toContain('请勿重复下单')
    expect(s.members.state.memberPopup).toBe(true)
    const first = s.members.buy()
    void s.members.buy() // a second tap while the first order is on its way
    await first
    await t.app.pages.idle()
    expect(t.server.sent('postBuyVip')).toEqual([{ type: 1 }, { type: 1 }])
    expect(s.members.state.memberPopup).toBe(false)
    expect(routes(t)).toEqual(['/pages/index/course/pay-index?order_sn=VIP20261223001&order_type=1&totalMoney=199.00'])
  })
})
