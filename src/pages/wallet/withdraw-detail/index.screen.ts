import { reactive } from 'vue'
import type { RuleLine } from '@/frame/contract/wallet'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { statusText } from '@/frame/withdrawal'
import type { RangeChange } from '@/components/kit/rangeCalendar'
import { walletPaging } from '../walletPaging'

/** After a range is chosen the calendar stays a moment, while the list already reloads. */
export const CALENDAR_CLOSE_MS = 800

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  title: '提现明细',
  pullDownRefresh: true,
  create(app) {
    const state = reactive({
      ruleDetail: [] as RuleLine[],
      isShow: false,
      isCalendar: false,
      start_data: '',
      end_data: '',
    })
    // Days go to the server as the calendar reports them: Beijing days, the end day included.
    const behaviour = walletPaging(app, 'getWithdrawDetail', () => ({ start_time: state.start_data, end_time: state.end_data }))

    async function loadRules(): Promise<void> {
      const res = await app.request.api('getWithdrawRule')
      if (isOk(res)) state.ruleDetail = res.data.fast_detaile
    }

    return {
      state,
      paging: behaviour.paging,
      list: behaviour.list,
      statusText,
      themeColor: () => app.theme.colorTheme,
      onLoad() {
        void loadRules()
        return behaviour.onLoad()
      },
      onPullDownRefresh: behaviour.refresh,
      onReachBottom: behaviour.reachBottom,
      retry: behaviour.retry,
      back: () => void app.router.navigateBack(),
      openRules: () => void (state.isShow = true),
      closeRules: () => void (state.isShow = false),
      openCalendar: () => void (state.isCalendar = true),
      closeCalendar: () => void (state.isCalendar = false),
      changeRange(e: RangeChange) {
        if (e.isInit) return
        state.start_data = e.start
        state.end_data = e.end
        app.timers.setTimeout(() => (state.isCalendar = false), CALENDAR_CLOSE_MS)
        void behaviour.refresh()
      },
      clearRange() {
        state.start_data = ''
        state.end_data = ''
        void behaviour.refresh()
      },
    }
  },
})
