import { reactive } from 'vue'
import type { RuleLine } from '@/frame/contract/wallet'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { statusText } from '@/frame/withdrawal'
import { rangeChanged } from '@/components/kit/rangeCalendar'
import { walletPaging } from '../walletPaging'

export { CALENDAR_CLOSE_MS } from '@/components/kit/rangeCalendar'

export default defineScreen({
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
      reload: () => Promise.all([state.ruleDetail.length ? undefined : loadRules(), behaviour.retry()]),
      back: () => void app.router.navigateBack(),
      openRules: () => void (state.isShow = true),
      closeRules: () => void (state.isShow = false),
      openCalendar: () => void (state.isCalendar = true),
      closeCalendar: () => void (state.isCalendar = false),
      changeRange: rangeChanged(app.timers, state, () => void behaviour.refresh()),
      clearRange() {
        state.start_data = ''
        state.end_data = ''
        void behaviour.refresh()
      },
    }
  },
})
