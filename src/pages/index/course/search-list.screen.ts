import { reactive } from 'vue'
import type { CourseRow } from '@/frame/contract/course'
import { pagedEndpoint } from '@/frame/paging'
import { COURSE_DETAIL } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { addToHistory } from './searchHistory'

export interface Query {
  keyWords: string
  course_type?: Id
}

export default defineScreen({
  offlineNotice: true,
  title: '搜索结果',
  navBar: false,
  pullDownRefresh: true,
  create(app) {
    // The keyword of the list shown: typing in the box does not change what paging asks for.
    let searched = ''
    const list = pagedEndpoint(app, 'postCourseList', (page) => ({ search: searched, page }))
    const state = reactive({
      keyword: '',
      course_type: '1',
      placeholder: '请输入想要搜索的课程',
      get courseList() {
        return list.state.list
      },
      paging: list.state,
    })

    function search(): Promise<void> | void {
      app.platform.keyboard.hide()
      if (state.keyword === '') return app.Toast.info('请输入要搜索的内容')
      addToHistory(app.storage, state.keyword)
      searched = state.keyword
      return list.refresh()
    }

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.keyword = query.keyWords ?? ''
        if (query.course_type) state.course_type = query.course_type
        void search()
      },
      /** Back to page 1 with the keyword in the box, without adding to the history. */
      onPullDownRefresh(): Promise<void> {
        if (state.keyword !== '') searched = state.keyword
        return list.refresh()
      },
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: list.retry,
      back: () => void app.router.navigateBack(),
      setKeyword(text: string) {
        state.keyword = text
      },
      clearKeyword() {
        state.keyword = ''
      },
      search,
      open(row: CourseRow) {
        void app.router.navigateTo({ url: COURSE_DETAIL, params: { id: row.id } })
      },
    }
  },
})
