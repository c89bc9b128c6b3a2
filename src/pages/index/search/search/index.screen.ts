import { reactive, toRefs } from 'vue'
import type { AppContext } from '@/frame/app'
import { askHideSwitch } from '@/frame/hideSwitch'
import { isOk } from '@/frame/request'
import { GOODS_SEARCH_RESULTS } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { createHistoryBlock } from '@/frame/searchHistory'
import { createGoodsList } from '@/components/mall/goodsList'
import { DEFAULT_PLACEHOLDER, GOODS_HISTORY_KEY } from '../goodsSearch'

export interface Query {
  /** The text of the search box that opened it (the placeholder here). */
  name?: string
}

/** "搜索发现" shows this many of the server's words. */
export const FOUND_SHOWN = 10

function goodsSearchScreen(app: AppContext) {
  const openResults = (keyword: string) => void app.router.navigateTo({ url: GOODS_SEARCH_RESULTS, params: { keyword } })
  const history = createHistoryBlock(app, GOODS_HISTORY_KEY, openResults)
  const own = reactive({
    keyword: '',
    placeholder: DEFAULT_PLACEHOLDER,
    search_found: [] as string[],
    /** The hide switch: recommendations stay away until the server says it is off. */
    isShowAuth: true,
  })
  const state = reactive({
    ...toRefs(own),
    ...toRefs(history.state),
    /** Suggested words holding what is typed; while there are any, the rest of the screen steps aside. */
    get words(): string[] {
      const typed = own.keyword.trim()
      return typed ? own.search_found.filter((w) => w.includes(typed) && w !== typed) : []
    },
  })
  const recommended = createGoodsList(app, () => ({ sort: 'sales' }))

  async function loadFound(): Promise<void> {
    const res = await app.request.api('postSearchHistoryRecommend')
    if (isOk(res) && Array.isArray(res.data)) own.search_found = res.data.filter((w): w is string => typeof w === 'string').slice(0, FOUND_SHOWN)
  }

  async function loadHideSwitch(): Promise<void> {
    const on = await askHideSwitch(app.request)
    if (on === undefined) return
    own.isShowAuth = on
    if (!on && !recommended.state.loaded) void recommended.refresh()
  }

  return {
    state,
    recommended,
    onLoad(query: LoadQuery<Query>) {
      own.placeholder = query.name || DEFAULT_PLACEHOLDER
      void loadFound()
      void loadHideSwitch()
    },
    onShow: history.refresh,
    onReachBottom() {
      if (!own.isShowAuth) recommended.reachBottom()
    },
    back: () => void app.router.navigateBack(),
    setKeyword(text: string) {
      own.keyword = text
    },
    clear() {
      own.keyword = ''
    },
    /** From the box: blanks only are refused; the box is emptied either way. */
    handleSearch() {
      app.platform.keyboard.hide()
      if (own.keyword.trim() === '') app.Toast.info('请输入搜索关键字')
      else openResults(own.keyword)
      own.keyword = ''
    },
    tapHistory: history.tapHistory,
    handleLongpress: history.markHistory,
    clearHistory: history.clearHistory,
    toClassify(word: string) {
      app.platform.keyboard.hide()
      own.keyword = ''
      openResults(word)
    },
  }
}

export default defineScreen({
  offlineNotice: true,
  title: '搜索',
  navBar: false,
  create: goodsSearchScreen,
})
