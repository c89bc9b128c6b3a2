import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { LOGIN_PAGE_URL } from '@/frame/config'
import { GOODS_SEARCH } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { createCouponOffers } from '@/components/mall/coupons'
import { createEntryGrid } from '@/components/mall/entryGrid'
import { createGoodsList } from '@/components/mall/goodsList'


/** The search box reads as the home tab's does; the search screen takes it as its placeholder. */
export const SEARCH_TEXT = '搜索你想要的商品'

function mallScreen(app: AppContext) {
  const grid = createEntryGrid(app)
  const goods = createGoodsList(app)
  const coupons = createCouponOffers(app)
  const state = reactive({
    searchText: SEARCH_TEXT,
    get isLogin() {
      return app.store.isLogin
    },
  })
  return {
    state,
    grid,
    goods,
    coupons,
    onLoad() {
      void goods.refresh()
      void coupons.load()
    },
    onShow() {
      if (app.globals.token) void app.store.getCartList()
      // Back from signing in to claim one: the coupons as this user holds them.
      void coupons.refreshIfUserChanged()
    },
    onReachBottom: goods.reachBottom,
    reload: () => Promise.all([goods.retry(), grid.state.navs.length ? undefined : grid.load(), coupons.state.coupon_list.length ? undefined : coupons.load()]),
    async onPullDownRefresh() {
      await Promise.all([goods.refresh(), grid.load(), coupons.load()])
    },
    changeInfo: coupons.changeInfo,
    navToSearch() {
      void app.router.navigateTo({ url: GOODS_SEARCH, params: { name: state.searchText } })
    },
    handleJump: app.handleJump,
    navToLogin() {
      void app.router.navigateTo(LOGIN_PAGE_URL)
    },
  }
}

export default defineScreen({
  title: '商城',
  navBar: false,
  pullDownRefresh: true,
  create: mallScreen,
})
