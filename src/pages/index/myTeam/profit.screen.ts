import { reactive } from 'vue'
import { rangeChanged } from '@/components/kit/rangeCalendar'
import type { ProfitRow } from '@/frame/contract/member'
import { pagedEndpoint, type PagedState } from '@/frame/paging'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The commission as the team screen shows it: shown as passed, not asked again. */
  commission: Id
}

export default defineScreen({
  title: '收益统计',
  pullDownRefresh: true,
  create(app) {
    const state = reactive({
      commission: '0',
      start_data: '',
      end_data: '',
      isCalendar: false,
      get listData(): ProfitRow[] {
        return list.state.list
      },
      get paging(): PagedState<ProfitRow> {
        return list.state
      },
    })
    // Days go to the server as the calendar reports them: Beijing days, the end day included.
    const list = pagedEndpoint(app, 'postProfit', (page) => ({ start_time: state.start_data, end_time: state.end_data, page }))

    return {
      state,
      /** "无" where a row has no remark. */
      remarkOf: (row: ProfitRow) => row.remarks || '无',
      themeColor: () => app.store.themeColor,
      onLoad(query: LoadQuery<Query>) {
        state.commission = query.commission ?? '0'
      },
      // The list comes anew on every show (back from a withdrawal), the chosen range kept.
      onShow: () => void list.refresh(),
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: list.retry,
      openCalendar() {
        state.isCalendar = true
      },
      closeCalendar() {
        state.isCalendar = false
      },
      changeRange: rangeChanged(app.timers, state, () => void list.refresh()),
    }
  },
})
