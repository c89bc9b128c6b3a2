import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import { ADVERT_SLOT } from '@/frame/contract'
import type { Advert } from '@/frame/contract/frame'
import type { MaterialCategory, Seckill, SeckillGoods } from '@/frame/contract/home'
import { askHideSwitch } from '@/frame/hideSwitch'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { continueStudy } from '@/frame/study/continue'
import type { TimerHandle } from '@/frame/timers'
import { createMemberPopup, createMembersPopup, storedUserId, swapToFree } from '@/components/member/members'
import { downTimeOf, saleEnded, ZERO_DOWN_TIME, type DownTime } from './countdown'
import { GOODS_DETAIL, GOODS_SEARCH, LOGIN_PAGE_URL, MESSAGE_CENTRE, STUDY_LIST } from '@/frame/routeNames'

export type HomeBanner = Pick<Advert, 'id' | 'image' | 'url'> & Partial<Pick<Advert, 'title'>>

/** The six tool tiles, each a two-line label and a picture of its own. */
export const TOOLS = [
  { lines: ['进制', '转换器'], url: '/pages/index/tool/tool_3', icon: 'tool-base' },
  { lines: ['电气元件', '计算器'], url: '/pages/index/tool/tool_2', icon: 'tool-electric' },
  { lines: ['模拟量', '计算器'], url: '/pages/index/tool/tool_1', icon: 'tool-analog' },
  { lines: ['步进脉冲当量', '计算器'], url: '/pages/index/tool/tool_4', icon: 'tool-stepper' },
  { lines: ['伺服电机齿轮', '比计算器'], url: '/pages/index/tool/tool_5', icon: 'tool-gear' },
  { lines: ['伺服电机脉冲', '当量计算器'], url: '/pages/index/tool/tool_6', icon: 'tool-pulse' },
] as const

const ARTICLE_TYPE = 2
const TICK_MS = 1000

/** An outside address the system browser may open: http(s) only, root-relative ones on the product host. */
export function browsableUrl(raw: string): string | null {
  const url = serverUrl(raw.trim())
  return /^https?:\/\/[^\s/]/i.test(url) ? url : null
}

/** A badge shows the count, "•••" above 99, nothing for 0. */
export function badgeText(n: number): string {
  return n > 99 ? '•••' : n > 0 ? String(n) : ''
}

function homeScreen(app: AppContext) {
  const state = reactive({
    searchText: '搜索你想要的商品',
    banners: [] as HomeBanner[],
    seckillInfo: {} as Partial<Seckill>,
    downTime: { ...ZERO_DOWN_TIME } as DownTime,
    messageNum: 0,
    is_vip: 1,
    isShowAuth: true,
    navList: [] as MaterialCategory[],
    typeShow: false,
    type: '1' as string | number,
    statusBar: 0,
  })
  const members = createMembersPopup(app)
  const member = createMemberPopup(app)
  // On the tab's own timers: they stop with it (a relaunch unloads the tabs).
  let timer: TimerHandle | null = null
  /** End of the sale in ms; 0 before the first answer. */
  let saleEnd = 0

  function stopTimer(): void {
    app.timers.clear(timer)
    timer = null
  }

  /** The time left now; at the end the clock reads zeros and stops. */
  function tick(): void {
    const left = saleEnd - Date.now()
    if (left > 0) return void (state.downTime = downTimeOf(left))
    state.downTime = { ...ZERO_DOWN_TIME }
    stopTimer()
  }

  function initDownTime(countDown2: number): void {
    stopTimer()
    saleEnd = Number(countDown2) * 1000 || 0
    tick()
    if (saleEnd > Date.now()) timer = app.timers.setInterval(tick, TICK_MS)
  }

  /** Ended by the clock as well as by what it shows: timers do not run while the app is in the background. */
  const ended = () => saleEnded(state.downTime) || Date.now() >= saleEnd

  // Back from the background the clock is set at once, not at its next tick.
  const offAppShow = app.platform.runtime.onShow(() => void (timer !== null && tick()))

  async function loadBanners(): Promise<void> {
    const res = await app.request.api('postAdvert', { typeid: ADVERT_SLOT.homeBanner })
    if (isOk(res) && Array.isArray(res.data)) state.banners = res.data.map((b) => ({ ...b, image: serverUrl(b.image ?? '') }))
  }

  async function loadSeckill(): Promise<void> {
    const sale = await app.request.call('postSeckill')
    if (!sale) return
    state.seckillInfo = { ...sale, goods_list: (sale.goods_list ?? []).map((g) => ({ ...g, thumb: serverUrl(g.thumb ?? '') })) }
    initDownTime(sale.count_down2)
  }

  /** The categories, then the first category's articles; resolves when the last answer is in. */
  async function loadCategories(): Promise<void> {
    const res = await app.request.api('postLearningmaterials')
    state.typeShow = true
    if (!res) return
    if (!isOk(res)) return app.Toast.info(res.msg)
    state.navList = (Array.isArray(res.data) ? res.data : []).map((c) => ({ ...c, thumb_img: serverUrl(c.thumb_img ?? '') }))
    const first = state.navList[0]
    if (!first) return
    state.type = first.id
    await app.request.call('postArticlelist', { category_id: first.id, type: ARTICLE_TYPE })
  }

  async function loadMessageNum(): Promise<void> {
    const data = await app.request.call('postMessageNum')
    if (data) state.messageNum = Number(data.all) || 0
  }

  async function loadVip(): Promise<void> {
    const res = await app.request.api('postGetUserInfo', { user_id: storedUserId(app) })
    const isVip = (res?.data as { is_vip?: unknown } | null)?.is_vip
    if (isVip !== undefined && isVip !== null) state.is_vip = Number(isVip)
  }

  async function loadHideSwitch(): Promise<void> {
    const hide = await askHideSwitch(app.request)
    if (hide !== undefined) state.isShowAuth = hide
  }

  // "继续学习" shows while the hide switch is off.
  const study = continueStudy(app)

  return {
    state,
    members,
    member,
    study: study.state,
    continueStudy: study.open,
    tools: TOOLS,
    async onLoad() {
      void loadBanners()
      void loadSeckill()
      void loadCategories()
      if (!app.globals.token) return void app.router.reLaunch(LOGIN_PAGE_URL)
      state.statusBar = app.screenValues.StatusBar || (await app.platform.system.info()).statusBarHeight
    },
    onShow() {
      if (!app.globals.token) return
      void app.store.getCartList()
      void loadMessageNum()
      void loadVip()
      void loadHideSwitch()
      void study.load()
    },
    /** What is missing of the load and the show: the sale and the tiles while there are none, the counts again. */
    reload() {
      const asked: unknown[] = [loadBanners()]
      if (saleEnd === 0) asked.push(loadSeckill())
      if (!state.navList.length) asked.push(loadCategories())
      if (app.globals.token) asked.push(loadMessageNum(), loadVip(), loadHideSwitch(), members.reload(), member.reload(), study.load())
      return Promise.all(asked)
    },
    onUnload() {
      stopTimer()
      offAppShow()
    },
    /** The tiles go until the categories answer; the refresh ends with the last answer. */
    async onPullDownRefresh() {
      state.type = 1
      state.typeShow = false
      await Promise.all([loadCategories(), loadBanners()])
    },
    get saleEnded() {
      return saleEnded(state.downTime)
    },
    get badge() {
      return badgeText(state.messageNum)
    },
    openSearch() {
      void app.router.navigateTo({ url: GOODS_SEARCH, params: { name: state.searchText } })
    },
    openMessages() {
      void app.router.navigateTo(MESSAGE_CENTRE)
    },
    openGoods(g: SeckillGoods) {
      if (ended()) return app.Toast.info('秒杀已结束')
      void app.router.navigateTo({ url: GOODS_DETAIL, params: { sku_id: g.sku_id || 0, goods_id: g.id } })
    },
    openTool(url: string) {
      void app.router.navigateTo(url)
    },
    /** A banner leads into the app only through its own routes. */
    openBanner(b: HomeBanner) {
      if (b.url && /^\/?pages\//.test(b.url)) void app.router.navigateTo(b.url.startsWith('/') ? b.url : '/' + b.url)
    },
    openCategory(index: number) {
      const c = state.navList[index]
      if (!c) return
      if (state.is_vip === 2) return members.show()
      const outside = c.gw_url ? browsableUrl(c.gw_url) : null
      if (outside) return app.platform.runtime.openUrl(outside)
      void app.router.navigateTo({ url: STUDY_LIST, params: { category_id: c.id } })
    },
    onMembersFree: () => swapToFree(members, member),
  }
}

export default defineScreen({
  title: '首页',
  navBar: false,
  pullDownRefresh: true,
  create: homeScreen,
})
