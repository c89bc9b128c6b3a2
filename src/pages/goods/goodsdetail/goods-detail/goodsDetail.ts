// The goods detail's model, beside its screen so that the parts of its view can name its type.
import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { SHAREURL, serverUrl } from '@/frame/config'
import type { GoodsDetail, GoodsEvaluation, GoodsQuestion, Sku } from '@/frame/contract/mall'
import type { Address } from '@/frame/contract/order'
import { createPagedList, pageOf } from '@/frame/paging'
import { isOk } from '@/frame/request'
import { ADDRESS_ADD, CONTACT_US, GOODS_ASK, ORDER_CONFIRM } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import type { SpecsPick, SpecsType } from '@/components/mall/specs'
import { initialChoice, skuOf } from '@/components/mall/specs'
import { createCouponOffers } from '@/components/mall/coupons'
import { priceText } from '@/components/mall/format'


export type { Address }

/** From the flash sale (`sku_id` 0), goods cards and launch links (with an activity or a bargain). */
export interface DetailQuery {
  goods_id: Id
  sku_id: Id
  activity_id?: Id
  bargain_id?: Id
}

export const TABS = [
  { title: '商品', id: 'banners' },
  { title: '评论', id: 'evaluates' },
  { title: '详情', id: 'details' },
] as const

/** A whole number above 0 shows on the cart control; anything else shows nothing. */
export function cartBadge(n: unknown): string {
  const v = Number(n)
  return Number.isInteger(v) && v > 0 ? (v > 99 ? '99+' : String(v)) : ''
}

/** The goods screen's model; its parts (components/) are typed by it. */
export function goodsScreen(app: AppContext) {
  const state = reactive({
    goods_id: 0,
    sku_id: 0,
    /** 1: opened for an activity or a bargain: bought at once, not carted. */
    dataSource: 0,
    goodsInfo: null as (GoodsDetail & { number: number }) | null,
    /** The detail could not be had: the screen says so instead of the goods. */
    failed: false,
    shop_price: 0,
    market_price: 0,
    sku_name: '',
    video: '',
    video_img: '',
    swipers: [] as string[],
    swiper_type: 2 as 1 | 2,
    isPlay: false,
    curSwiper: 1,
    curAddr: null as Address | null,
    /** The user's addresses, for the address popup. */
    addrs: [] as Address[],
    showAddress: false,
    comment_total: 0,
    comment: [] as GoodsEvaluation[],
    questions: [] as GoodsQuestion[],
    question_total: 0,
    body: '',
    tabs: TABS,
    curTab: 'banners' as string,
    scrollTop: 0,
    opacity: 0,
    freight_explain: '',
    shareInfo: null as GoodsDetail['share'] | null,
    showSpecs: false,
    specsType: 'all' as SpecsType,
    showFreight: false,
    showShare: false,
    showComments: false,
    /** The share poster as a picture address, once drawn. */
    poster: '',
    showPoster: false,
    adding: false,
    get cartNumber() {
      return app.store.cartCount
    },
    get badge() {
      return cartBadge(app.store.cartCount)
    },
  })

  // The coupons come with the goods; the popup claims them.
  const coupons = createCouponOffers(app)

  const comments = createPagedList<GoodsEvaluation>(async (page) => {
    const res = await app.request.api('postGoodsCommentList', { goods_id: state.goods_id, page })
    if (!res) return null
    if (!isOk(res)) {
      app.Toast.info(res.msg)
      return null
    }
    return pageOf<GoodsEvaluation>(res)
  })

  /** Price, former price and variant text follow the SKU chosen. */
  function showSku(sku: Sku | null): void {
    const g = state.goodsInfo
    if (!g) return
    state.sku_id = sku?.id ?? 0
    state.sku_name = sku && g.is_spec === 1 ? sku.sku_name : ''
    state.shop_price = sku?.price ?? g.shop_price
    state.market_price = sku?.market_price || g.market_price
  }

  async function load(): Promise<void> {
    const res = await app.request.api('getGoodsDetail', { goods_id: state.goods_id })
    if (!res) return void (state.failed = state.goodsInfo === null)
    if (!isOk(res) || !res.data) {
      state.failed = state.goodsInfo === null
      return app.Toast.info(res.msg || '获取详情失败')
    }
    const g = res.data
    state.failed = false
    state.goodsInfo = { ...g, number: state.goodsInfo?.number ?? 1 }
    state.video = g.video ? serverUrl(g.video) : ''
    state.video_img = g.video_img ? serverUrl(g.video_img) : ''
    state.swipers = (g.swipers ?? []).map(serverUrl)
    state.swiper_type = state.video ? 1 : 2
    state.comment_total = g.comment_total
    state.comment = g.comment ?? []
    state.questions = g.questions ?? []
    state.question_total = g.question_total ?? 0
    state.body = g.body ?? ''
    state.freight_explain = g.freight_explain ?? ''
    state.shareInfo = g.share ?? null
    coupons.given(g.coupon_list ?? [])
    const chosen = skuOf(g.spec_list, g.sku_list, initialChoice(g.spec_list, g.sku_list, state.sku_id))
    showSku(chosen)
  }

  async function loadQuestions(): Promise<void> {
    const res = await app.request.api('goodsAnswer', { goods_id: state.goods_id, page: 1, limit: 2 })
    if (!isOk(res)) return
    state.questions = res.data.data ?? []
    state.question_total = Number(res.data.total) || state.questions.length
  }

  const pickParams = (pick: SpecsPick) => ({ goods_id: state.goods_id, sku_id: pick.sku.id, num: pick.num })
  let shownOnce = false

  async function shareTo(scene: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void> {
    state.showShare = false
    const info = state.shareInfo
    if (!info) return
    const shared = await app.platform.wechat.share({
      scene,
      type: 0,
      href: SHAREURL + info.path.replace(/^\//, ''),
      title: info.title,
      summary: state.goodsInfo?.name ?? '',
      imageUrl: serverUrl(info.imageUrl),
    })
    if (!shared) app.Toast.info('请先安装微信')
  }

  /** The user's addresses; the one shown stays while it is still among them, else the default. */
  async function loadAddresses(): Promise<void> {
    const list = await app.request.call('postAddressList')
    if (!list) return
    state.addrs = list
    state.curAddr = list.find((a) => a.id === state.curAddr?.id) ?? list[0] ?? null
  }

  return {
    state,
    comments,
    coupons,
    onLoad(query: LoadQuery<DetailQuery>) {
      state.goods_id = Number(query.goods_id) || 0
      state.sku_id = Number(query.sku_id) || 0
      state.dataSource = Number(query.activity_id) > 0 || Number(query.bargain_id) > 0 ? 1 : 0
      void load()
    },
    onShow() {
      if (app.globals.token) void app.store.getCartList()
      // Back from signing in to claim one: the coupons as this user holds them.
      void coupons.refreshIfUserChanged()
      // Back from adding one: the addresses again.
      if (app.globals.token) void loadAddresses()
      // Back from asking a question: the newest ones again.
      if (shownOnce && state.goodsInfo) void loadQuestions()
      shownOnce = true
    },
    onShareAppMessage: () => ({ title: state.shareInfo?.title ?? '', path: state.shareInfo?.path ?? '', imageUrl: state.shareInfo?.imageUrl ?? '' }),
    back: () => void app.router.navigateBack(),
    retry: () => void load(),
    reload: () => (state.goodsInfo ? undefined : load()),
    onScroll(top: number, barHeight: number) {
      state.scrollTop = top
      state.opacity = Math.max(0, Math.min(1, top / Math.max(1, barHeight)))
    },
    changeTab(tab: { id: string }) {
      state.curTab = tab.id
    },
    getType(type: 1 | 2) {
      state.swiper_type = type
      if (type === 2) state.isPlay = false
    },
    playVideo() {
      state.isPlay = true
    },
    videoEnd() {
      state.isPlay = false
    },
    changeSwiper(index: number) {
      state.curSwiper = index + 1
    },
    preview(url: string, list: string[] = [url]) {
      app.platform.pictures.preview(list, url)
    },
    collect() {
      app.utils.actionAuth(async () => {
        const g = state.goodsInfo
        if (!g) return
        const res = await app.request.api('postGoodsCollect', { goods_id: g.id, is_collect: g.is_collect ? 0 : 1 })
        if (!res) return
        if (isOk(res)) g.is_collect = res.data.is_collect
        app.Toast.info(res.msg)
      })
    },
    /** "specs" with "cart" or "buy" (the toolbar's buttons) or neither (the variant row); "share". */
    openPopup(which: 'specs' | 'share', type?: 'cart' | 'buy') {
      if (which === 'share') return void (state.showShare = !!state.shareInfo)
      if (!state.goodsInfo) return
      if (type && state.goodsInfo.stock <= 0) return app.Toast.info('该商品暂无库存')
      state.specsType = type ?? 'all'
      state.showSpecs = true
    },
    setNumber(n: number) {
      if (state.goodsInfo) state.goodsInfo.number = n
    },
    setSpec(sku: Sku | null) {
      showSku(sku)
    },
    addCart(pick: SpecsPick) {
      app.utils.actionAuth(async () => {
        if (state.adding) return
        state.adding = true
        const res = await app.request.api('postCartAdd', pickParams(pick))
        state.adding = false
        if (!res) return
        if (!isOk(res)) return app.Toast.info(res.msg)
        app.store.keepCart(res.data)
        state.showSpecs = false
        app.Toast.info('加入购物车成功')
      })
    },
    buyNow(pick: SpecsPick) {
      app.utils.actionAuth(() => {
        state.showSpecs = false
        // Delivered where the 送至 row says.
        const address = state.curAddr ? { address_id: state.curAddr.id } : {}
        void app.router.navigateTo({ url: ORDER_CONFIRM, params: { ...pickParams(pick), ...address } })
      })
    },
    /** The address popup; a user without an address adds one, a signed-out user signs in first. */
    switchAddress() {
      app.utils.actionAuth(() => {
        if (!state.addrs.length) return void app.router.navigateTo(ADDRESS_ADD)
        state.showAddress = true
      })
    },
    changeAddress(a: Address) {
      state.curAddr = a
      state.showAddress = false
    },
    addAddress() {
      state.showAddress = false
      void app.router.navigateTo(ADDRESS_ADD)
    },
    /** The coupon row: the popup of the coupons on offer. */
    openCoupons: coupons.open,
    changeInfo: coupons.changeInfo,
    switchFreight() {
      state.showFreight = true
    },
    navToComment() {
      if (state.comment_total === 0) return app.Toast.info('该商品暂无评论')
      state.showComments = true
      if (!comments.state.loaded) void comments.refresh()
    },
    navToServer() {
      void app.router.navigateTo(CONTACT_US)
    },
    navToAsk() {
      app.utils.actionAuth(() => void app.router.navigateTo({ url: GOODS_ASK, params: { goods_id: state.goods_id } }))
    },
    /** The share poster: the goods with the code of their link, drawn when first asked for. */
    async getShareCode(): Promise<void> {
      state.showShare = false
      const g = state.goodsInfo
      const info = state.shareInfo
      if (!g || !info) return app.Toast.info('获取分享二维码失败')
      if (!state.poster) {
        try {
          const { drawPoster } = await import('./poster')
          state.poster = await drawPoster({
            picture: serverUrl(info.imageUrl || g.thumb),
            name: g.name,
            price: priceText(state.shop_price),
            link: SHAREURL + info.path.replace(/^\//, ''),
          })
        } catch (err) {
          return app.Toast.info((err as { step?: string }).step === 'code' ? '获取分享二维码失败' : '保存临时二维码失败')
        }
      }
      state.showPoster = true
    },
    shareSession: () => shareTo('WXSceneSession'),
    shareTimeline: () => shareTo('WXSceneTimeline'),
    handleJump: app.handleJump,
  }
}


export type GoodsScreen = ReturnType<typeof goodsScreen>
