import { reactive } from 'vue'
import type { PurchasedCourse } from '@/frame/contract/course'
import { askHideSwitch } from '@/frame/hideSwitch'
import { createPagedList, pageOf, type PageRows } from '@/frame/paging'
import { isOk } from '@/frame/request'
import { COURSE_DETAIL } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

interface TabCategory {
  id: number
  name: string
  type: string
  state: number
}

export default defineScreen({
  title: '已购课程',
  pullDownRefresh: true,
  create(app) {
    const list = createPagedList<PurchasedCourse>(async (page): Promise<PageRows<PurchasedCourse> | null> => {
      const typeId: number | string = state.type_id
      const res = await app.request.api('postAlreadyBuyCourse', { cate_id: typeId, page })
      if (typeId !== state.type_id) return null // another tab was chosen meanwhile
      state.isShowLoading = false
      if (!res) return null
      if (!isOk(res)) {
        app.Toast.info(res.msg)
        return null
      }
      return pageOf<PurchasedCourse>(res)
    })
    const state = reactive({
      navList: [] as TabCategory[],
      type: 'tab0',
      tabCurrentIndex: 0,
      type_id: '' as number | string,
      isShowLoading: true,
      /** The categories got no answer: the error state with its retry stands in for the list. */
      loadFailed: false,
      is_hide: false,
      get courseList() {
        return list.state.list
      },
      paging: list.state,
    })

    let categoriesShown = false

    async function loadCategories(): Promise<void> {
      const res = await app.request.api('postCourseclassifications')
      if (!res) return void Object.assign(state, { isShowLoading: false, loadFailed: true })
      state.loadFailed = false
      categoriesShown = true
      if (!isOk(res)) {
        app.Toast.info(res.msg)
        state.isShowLoading = false
        return
      }
      state.navList = (res.data ?? []).map((c, i) => ({ ...c, type: 'tab' + i, state: i }))
      if (state.navList.length === 0) {
        state.isShowLoading = false
        return
      }
      state.type_id = state.navList[0]!.id
      void list.refresh()
    }

    const askTitle = () =>
      askHideSwitch(app.request).then((on) => {
        if (on === undefined) return
        state.is_hide = on
        app.setNavigationBarTitle(on ? '学习资料' : '已购课程')
      })

    /** What is missing: the categories (with their first list), or the list's first or failed page. */
    function reload(): Promise<unknown> {
      void askTitle()
      if (categoriesShown) return Promise.resolve(state.navList.length ? list.retry() : undefined)
      Object.assign(state, { isShowLoading: true, loadFailed: false })
      return loadCategories()
    }

    return {
      state,
      onLoad() {
        void loadCategories()
        void askTitle()
      },
      reload,
      onPullDownRefresh: () => (state.navList.length ? list.refresh() : Promise.resolve()),
      onReachBottom: () => state.navList.length && list.reachBottom(),
      retry: () => (state.loadFailed ? reload() : list.retry()),
      changeTab(index: number) {
        const c = state.navList[index]
        if (!c) return
        state.tabCurrentIndex = index
        state.type = c.type
        state.type_id = c.id
        void list.refresh()
      },
      open(row: PurchasedCourse) {
        void app.router.navigateTo({ url: COURSE_DETAIL, params: { id: row.id } })
      },
    }
  },
})
