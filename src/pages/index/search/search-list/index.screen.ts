import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { GOODS_SORTS, type GoodsSort, type GoodsSummary } from '@/frame/contract/mall'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { addToHistory } from '@/frame/searchHistory'
import { createGoodsList, openGoods } from '@/components/mall/goodsList'
import { DEFAULT_PLACEHOLDER, GOODS_HISTORY_KEY } from '../goodsSearch'

/** From the goods search (`keyword`) or a grid entry (`cate_id`, `sort`); any may be left out. */
export interface Query {
  keyword?: string
  cate_id?: Id
  sort?: GoodsSort
}

/** More goods than this, and the footer shows. */
export const FOOTER_FROM = 5

/**
 * Opened with `keyword` (from the search), or with `cate_id` and `sort` (grid entries); each may be
 * left out. The list asks for the keyword last searched, not for what is being typed.
 */
function resultsScreen(app: AppContext) {
  const state = reactive({
    keywords: '',
    placeholder: DEFAULT_PLACEHOLDER,
    cid: 0,
    sort: 'default' as GoodsSort,
    model: 'grid' as 'inline' | 'grid',
    searched: '',
    get lists(): GoodsSummary[] {
      return list.state.list
    },
    get isInit() {
      return list.state.loaded
    },
    get isShowLoading() {
      return !list.state.loaded && !list.state.error
    },
    get status() {
      return list.state.status
    },
    get showFooter() {
      return list.state.list.length > FOOTER_FROM
    },
  })
  const list = createGoodsList(app, () => ({ keyword: state.searched, sort: state.sort, ...(state.cid ? { cate_id: state.cid } : {}) }))

  return {
    state,
    list,
    onLoad(query: LoadQuery<Query>) {
      state.keywords = query.keyword ?? ''
      state.searched = state.keywords
      state.cid = Number(query.cate_id) || 0
      if ((GOODS_SORTS as readonly string[]).includes(query.sort ?? '')) state.sort = query.sort as GoodsSort
      addToHistory(app.storage, GOODS_HISTORY_KEY, state.keywords)
      void list.refresh()
    },
    onReachBottom: list.reachBottom,
    onPullDownRefresh: () => list.refresh(),
    back: () => void app.router.navigateBack(),
    setKeyword(text: string) {
      state.keywords = text
    },
    handleClear() {
      state.keywords = ''
    },
    /** A new search from the box: kept in the history, the list from its first page. */
    searchConfirm(): Promise<void> | void {
      app.platform.keyboard.hide()
      if (state.keywords.trim() === '') return app.Toast.info('请输入要搜索的内容')
      addToHistory(app.storage, GOODS_HISTORY_KEY, state.keywords)
      state.searched = state.keywords
      return list.refresh()
    },
    changeLayout() {
      state.model = state.model === 'inline' ? 'grid' : 'inline'
    },
    changeFilter(sort: GoodsSort): Promise<void> {
      state.sort = sort
      return list.refresh()
    },
    navToDetail(goods: GoodsSummary) {
      openGoods(app, goods)
    },
    retry: list.retry,
  }
}

export default defineScreen({
  offlineNotice: true,
  title: '搜索结果',
  navBar: false,
  pullDownRefresh: true,
  create: resultsScreen,
})
