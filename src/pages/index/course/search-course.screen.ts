import { reactive, toRefs } from 'vue'
import { COURSE_SEARCH_RESULTS } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { createHistoryBlock } from '@/frame/searchHistory'
import { HISTORY_KEY } from './searchHistory'

export interface Query {
  course_type: Id
  /** The placeholder of the search box. */
  name?: string
}

export default defineScreen({
  offlineNotice: true,
  title: '搜索课程',
  navBar: false,
  create(app) {
    const own = reactive({ keyword: '', placeholder: '请输入想要搜索的内容', course_type: '1' })
    const openResults = (keyWords: string) =>
      void app.router.navigateTo({ url: COURSE_SEARCH_RESULTS, params: { keyWords, course_type: own.course_type } })
    const history = createHistoryBlock(app, HISTORY_KEY, openResults)
    const state = reactive({ ...toRefs(own), ...toRefs(history.state) })

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.placeholder = query.name || '请输入想要搜索的课程'
        if (query.course_type) state.course_type = query.course_type
      },
      onShow: history.refresh,
      back: () => void app.router.navigateBack(),
      setKeyword(text: string) {
        state.keyword = text
      },
      clearKeyword() {
        state.keyword = ''
      },
      search() {
        app.platform.keyboard.hide()
        if (state.keyword.trim() === '') app.Toast.info('请输入搜索关键字')
        else openResults(state.keyword)
        state.keyword = ''
      },
      tapHistory: history.tapHistory,
      markHistory: history.markHistory,
      clearHistory: history.clearHistory,
    }
  },
})
