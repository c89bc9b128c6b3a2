import { reactive } from 'vue'
import type { CourseRow } from '@/frame/contract/course'
import { askHideSwitch } from '@/frame/hideSwitch'
import { pagedEndpoint, waitingForFirstPage, type PagedState } from '@/frame/paging'
import { isOk } from '@/frame/request'
import { COURSE_DETAIL } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The category. */
  type_id: Id
  /** 1 open courses, 2 class courses. */
  course_type: Id
}

export default defineScreen({
  title: '课程列表',
  pullDownRefresh: true,
  create(app) {
    const list = pagedEndpoint(app, 'postCourseList', (page) => ({ type: state.course_type, cate_id: state.type_id, page }))
    const state = reactive({
      type_id: '',
      course_type: '',
      get isShowLoading(): boolean {
        return waitingForFirstPage(list.state)
      },
      get courseList(): CourseRow[] {
        return list.state.list
      },
      get paging(): PagedState<CourseRow> {
        return list.state
      },
    })

    const askTitle = () => askHideSwitch(app.request).then((on) => void (on !== undefined && app.setNavigationBarTitle(on ? '学习列表' : '课程列表')))

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.course_type = query.course_type ?? ''
        state.type_id = query.type_id ?? ''
        void list.refresh()
        void askTitle()
      },
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: () => Promise.all([list.retry(), askTitle()]),
      collect(row: CourseRow) {
        app.utils.actionAuth(async () => {
          const res = await app.request.api('postCourseCollection', { id: row.id })
          if (!res) return
          app.Toast.info(res.msg)
          if (isOk(res)) void list.refresh()
        })
      },
      open(row: CourseRow) {
        void app.router.navigateTo({ url: COURSE_DETAIL, params: { id: row.id } })
      },
    }
  },
})
