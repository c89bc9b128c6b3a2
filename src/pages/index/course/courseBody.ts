import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import type { CourseDetail, CourseInfo, Rating } from '@/frame/contract/course'
import { createPagedList } from '@/frame/paging'
import { isOk, type Envelope } from '@/frame/request'
import { expandFirst, type ChapterView } from './lessons'

/**
 * What the course detail and the shared course page have in common: the course record with its
 * chapters (asked anew on every show), and the ratings paged by the shared list; reaching the
 * bottom asks for the course again together with the next ratings page.
 */
export function courseBody(app: AppContext, fetchDetail: (id: string) => Promise<Envelope<CourseDetail> | null>, tabIndex: number) {
  const state = reactive({
    id: '',
    tabIndex,
    detailInfo: {} as Partial<CourseInfo>,
    section: [] as ChapterView[],
    isShowLoading: true,
    /** The first detail got no answer: the error state with its retry stands in for the body. */
    loadFailed: false,
    total: 0,
    grade: 0,
    get evaluateList(): Rating[] {
      return ratings.state.list
    },
    get page() {
      return ratings.state.page
    },
    get last_page() {
      return ratings.state.last_page
    },
    get status() {
      return ratings.state.status
    },
    get is_pull() {
      return ratings.state.is_pull
    },
  })

  let detailShown = false

  async function loadDetail(): Promise<void> {
    const res = await fetchDetail(state.id)
    if (!res) {
      if (!detailShown) Object.assign(state, { isShowLoading: false, loadFailed: true })
      return
    }
    state.isShowLoading = false
    state.loadFailed = false
    if (!isOk(res)) return app.Toast.info(res.msg)
    detailShown = true
    state.detailInfo = res.data.info ?? {}
    state.section = expandFirst(res.data.section)
  }

  const ratings = createPagedList<Rating>(async (page) => {
    if (page > 1) void loadDetail()
    const res = await app.request.api('postCourseEvaluate', { id: state.id, page })
    if (!res) return null
    if (!isOk(res)) {
      app.Toast.info(res.msg)
      return null
    }
    state.total = Number(res.data.num) || 0
    state.grade = Number(res.data.grade) || 0
    const list = res.data.list
    return { rows: Array.isArray(list?.data) ? list.data : [], last_page: Math.max(1, Number(list?.last_page) || 1) }
  })

  return {
    state,
    loadDetail,
    /** The ratings' paged list, for the view. */
    ratings: ratings.state,
    /** What is missing of the first load, again: the course while none is shown, the ratings' first or failed page. */
    reload(): Promise<unknown> {
      if (state.loadFailed) Object.assign(state, { isShowLoading: true, loadFailed: false })
      return Promise.all([detailShown ? undefined : loadDetail(), ratings.retry()])
    },
    /** Page 1 of the ratings, replacing the list. */
    reloadRatings: () => ratings.refresh(),
    retryRatings: () => ratings.retry(),
    onPullDownRefresh(): Promise<void> {
      void loadDetail()
      return ratings.refresh()
    },
    onReachBottom: () => ratings.reachBottom(),
    showTab(index: number) {
      state.tabIndex = index
    },
    toggleChapter(index: number) {
      const ch = state.section[index]
      if (ch) ch.isChange = !ch.isChange
    },
  }
}
