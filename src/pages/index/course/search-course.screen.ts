import { reactive } from 'vue'
import { COURSE_SEARCH_RESULTS } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { HISTORY_KEY, readHistory } from './searchHistory'

export interface Query {
  course_type: Id
  /** The placeholder of the search box. */
  name?: string
}

export default defineScreen({
  title: '搜索课程',
  navBar: false,
  create(app) {
    const state = reactive({ keyword: '', history_list: [] as string[], removeIndex: -1, placeholder: '请输入想要搜索的内容', course_type: '1' })

    const openResults = (keyWords: string) =>
      void app.router.navigateTo({ url: COURSE_SEARCH_RESULTS, params: { keyWords, course_type: state.course_type } })

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.placeholder = query.name || '请输入想要搜索的课程'
        if (query.course_type) state.course_type = query.course_type
      },
      onShow() {
        state.removeIndex = -1
        const stored = readHistory(app.storage)
        if (stored) state.history_list = stored
      },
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
      tapHistory(index: number) {
        app.platform.keyboard.hide()
        if (index === state.removeIndex) {
          const text = state.history_list[index]
          state.history_list = state.history_list.filter((x) => x !== text)
          app.storage.set(HISTORY_KEY, state.history_list)
          state.removeIndex = -1
          return
        }
        const text = state.history_list[index]
        if (text !== undefined) openResults(text)
      },
      markHistory(index: number) {
        state.removeIndex = index
      },
      async clearHistory(): Promise<void> {
        const confirmed = await app.utils.showModal({ title: '提示', content: '确定删除历史记录？' })
        if (!confirmed) return
        state.history_list = []
        app.storage.remove(HISTORY_KEY)
      },
    }
  },
})
