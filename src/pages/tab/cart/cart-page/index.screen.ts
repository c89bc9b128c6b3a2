import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { LOGIN_PAGE_URL } from '@/frame/config'
import { GOODS_SEARCH } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { createEntryGrid } from '@/components/mall/entryGrid'
import { createGoodsList } from '@/components/mall/goodsList'


/** The search box reads as the home tab's does; the search screen takes it as its placeholder. */
export const SEARCH_TEXT = '搜索你想要的商品'

function mallScreen(app: AppContext) {
  const grid = createEntryGrid(app)
  const goods = createGoodsList(app)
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
    onLoad() {
      void goods.refresh()
    },
    onShow() {
      if (app.globals.token) void app.store.getCartList()
    },
    onReachBottom: goods.reachBottom,
    async onPullDownRefresh() {
      await Promise.all([goods.refresh(), grid.load()])
    },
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
  offlineNotice: true,
  title: '商城',
  navBar: false,
  pullDownRefresh: true,
  create: mallScreen,
})
