import { reactive } from 'vue'
import type { CollectedCourse } from '@/frame/contract/course'
import { askHideSwitch } from '@/frame/hideSwitch'
import { pagedEndpoint, waitingForFirstPage } from '@/frame/paging'
import { COURSE_DETAIL } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  offlineNotice: true,
  title: '收藏课程',
  navBar: false,
  pullDownRefresh: true,
  create(app) {
    const list = pagedEndpoint(app, 'postCourseCollect', (page) => ({ page }))
    const state = reactive({
      showDel: 0,
      selectId: [] as number[],
      edit: '编辑',
      selectAllFont: '全选',
      isSelectAll: false,
      get isShowLoading() {
        return waitingForFirstPage(list.state)
      },
      title: '收藏课程',
      is_click: false,
      /** Rows with their mark: chosen while their `c_id` is among the chosen ids. */
      get listData(): (CollectedCourse & { isSelect: boolean })[] {
        return list.state.list.map((r) => ({ ...r, isSelect: state.selectId.includes(r.c_id) }))
      },
      paging: list.state,
    })

    function syncSelectAll(): void {
      state.isSelectAll = list.state.list.length === state.selectId.length
      state.selectAllFont = state.isSelectAll ? '取消全选' : '全选'
    }

    const askTitle = () => askHideSwitch(app.request).then((on) => void (on !== undefined && (state.title = on ? '收藏资料' : '收藏课程')))

    return {
      state,
      onLoad: askTitle,
      onShow: () => void list.refresh(),
      reload: () => Promise.all([askTitle(), list.retry()]),
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
      back: () => void app.router.navigateBack(),
      toggleEdit() {
        state.showDel = state.showDel ? 0 : 1
        state.edit = state.showDel ? '完成' : '编辑'
      },
      toggleRow(row: CollectedCourse) {
        const at = state.selectId.indexOf(row.c_id)
        if (at >= 0) state.selectId.splice(at, 1)
        else state.selectId.push(row.c_id)
        syncSelectAll()
      },
      selectAll() {
        state.selectId = state.isSelectAll ? [] : list.state.list.map((r) => r.c_id)
        state.isSelectAll = !state.isSelectAll
        state.selectAllFont = state.isSelectAll ? '取消全选' : '全选'
      },
      remove: () =>
        app.submitOnce(state, {
          check: () => (state.selectId.length === 0 ? '请选择要删除的课程' : null),
          send: () => app.request.api('postDelCourse', { c_id: state.selectId.join(',') }),
          accepted() {
            app.Toast.info('删除成功')
            state.selectId = []
            state.isSelectAll = false
            state.selectAllFont = '全选'
            void list.refresh()
          },
        }),
      open(row: CollectedCourse) {
        if (state.showDel) return
        void app.router.navigateTo({ url: COURSE_DETAIL, params: { id: row.id } })
      },
    }
  },
})
