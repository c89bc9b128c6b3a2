import { reactive } from 'vue'
import type { CourseCategory } from '@/frame/contract/course'
import { askHideSwitch } from '@/frame/hideSwitch'
import { isOk } from '@/frame/request'
import { COURSE_BUY, COURSE_LIST, COURSE_SEARCH } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { continueStudy } from '@/frame/study/continue'

export const OPEN_COURSE = 1
export const CLASS_COURSE = 2

export default defineScreen({
  title: '课程',
  navBar: false,
  pullDownRefresh: true,
  create(app) {
    const state = reactive({
      course_type: OPEN_COURSE,
      navList: [] as CourseCategory[],
      isShowLoading: true,
      /** The categories of this kind got no answer: the retry, not "no categories". */
      loadFailed: false,
      isShowAuth: true,
      is_total_buy: 0,
    })

    async function loadCategories(): Promise<void> {
      const type = state.course_type
      const res = await app.request.api('postCourseclassification', { type })
      if (type !== state.course_type) return // the kind changed meanwhile; its own answer follows
      state.isShowLoading = false
      state.loadFailed = !res
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      state.navList = Array.isArray(res.data) ? res.data : []
    }

    async function loadPackage(): Promise<void> {
      const data = await app.request.call('postBuyCourse')
      if (data) state.is_total_buy = Number(data.is_total_buy)
    }

    async function loadHideSwitch(): Promise<void> {
      const on = await askHideSwitch(app.request)
      if (on !== undefined) state.isShowAuth = on
    }

    const study = continueStudy(app)

    // What every show asks, and the network's return after no answer.
    const load = () => Promise.all([loadCategories(), loadPackage(), loadHideSwitch(), study.load()])

    return {
      state,
      study: study.state,
      continueStudy: study.open,
      onShow: () => void load(),
      reload: load,
      onPullDownRefresh: loadCategories,
      switchKind(type: number) {
        if (state.isShowAuth) return
        state.course_type = type
        state.isShowLoading = true
        void loadCategories()
      },
      openCategory(c: CourseCategory) {
        void app.router.navigateTo({ url: COURSE_LIST, params: { type_id: c.id, course_type: state.course_type } })
      },
      openSearch() {
        void app.router.navigateTo({ url: COURSE_SEARCH, params: { course_type: state.course_type } })
      },
      buyCourses() {
        if (state.is_total_buy === 2) void app.router.navigateTo(COURSE_BUY)
        else app.Toast.info('班级课程已购买')
      },
    }
  },
})
