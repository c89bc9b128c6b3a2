import { reactive, watch } from 'vue'
import type { JoinSort, TeamCounts, TeamMemberRow } from '@/frame/contract/member'
import { createPagedList, endpointPages, waitingForFirstPage, type PagedState } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'

const NO_COUNTS: TeamCounts = { trecommend: 0, recommend_count1: 0, recommend_count2: 0 }

/** The level cell: "直推会员" for 1, "间推会员" for 2, nothing for anything else. */
export function levelText(identity: unknown): string {
  return identity === 1 ? '直推会员' : identity === 2 ? '间推会员' : ''
}

type Query = { keywords: string; sort: JoinSort }

export default defineScreen({
  title: '推广人统计',
  pullDownRefresh: true,
  create(app) {
    const pages = endpointPages(app, 'postPromotionstatistics', (page) => ({ ...(page === 1 ? asked : shown), page }))
    // Page 1 goes out with what the box holds; later pages with the query of the rows on screen,
    // so a scroll after typing without confirming goes on with the list that is shown.
    let asked: Query = { keywords: '', sort: 'desc' }
    let shown: Query = asked
    let replaceLoads = 0
    const list = createPagedList(async (page) => {
      if (page > 1) return pages(page)
      const n = ++replaceLoads
      const query = (asked = { keywords: state.value, sort: state.sort })
      const rows = await pages(1)
      // Only the latest replace load's answer is shown (the list drops older ones): its query is.
      if (rows && n === replaceLoads) shown = query
      return rows
    })

    const state = reactive({
      /** The search box. */
      value: '',
      sort: 'desc' as JoinSort,
      numInfo: { ...NO_COUNTS },
      get isShowLoading(): boolean {
        return waitingForFirstPage(list.state)
      },
      get extensionList(): TeamMemberRow[] {
        return list.state.list
      },
      get paging(): PagedState<TeamMemberRow> {
        return list.state
      },
    })

    async function loadCounts(): Promise<void> {
      const data = await app.request.call('postPromotionNumber')
      if (data) state.numInfo = { ...NO_COUNTS, ...data }
    }

    // Emptying the box (the clear control, or deleting the text) shows the whole team again.
    watch(
      () => state.value,
      (now, before) => {
        if (now === '' && before !== '') void list.refresh()
      },
    )

    return {
      state,
      levelText,
      onLoad() {
        void loadCounts()
        void list.refresh()
      },
      onPullDownRefresh: () => Promise.all([loadCounts(), list.refresh()]).then(() => undefined),
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: () => Promise.all([loadCounts(), list.retry()]),
      /** The keyboard's search key: the box's text, as typed, starts a replace load. */
      search(text: string) {
        // Confirming an emptied box: the emptying itself reloads (above), once.
        const emptied = text === '' && state.value !== ''
        state.value = text
        app.platform.keyboard.hide()
        if (!emptied) void list.refresh()
      },
      clear() {
        state.value = ''
      },
      toggleSort() {
        state.sort = state.sort === 'desc' ? 'asc' : 'desc'
        void list.refresh()
      },
    }
  },
})
