import { reactive } from 'vue'
import { serverUrl } from '@/frame/config'
import type { TeamSummary } from '@/frame/contract/member'
import { TEAM_EARNINGS } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

/** The operations column that holds the referral rules. */
export const TEAM_RULES_COLUMN = 4

/** The four figures, in their order: caption and the summary field they show. */
export const FIGURES: readonly { caption: string; key: keyof TeamSummary }[] = [
  { caption: '账户佣金', key: 'commission' },
  { caption: '昨日收益', key: 'yesterday_money' },
  { caption: '累计收益', key: 'total_revenue_money' },
  { caption: '累计提现', key: 'total_cash_fee' },
]

export default defineScreen({
  title: '我的团队',
  navBar: false,
  create(app) {
    const state = reactive({
      commissionInfo: {} as Partial<TeamSummary>,
      rules: '',
      showPopup: false,
      get userInfo() {
        return app.store.isLogin ? app.store.userInfo : null
      },
    })

    async function loadRules(): Promise<void> {
      const column = await app.request.call('postOperationGetColumn', { category_id: TEAM_RULES_COLUMN })
      if (column) state.rules = column.content
    }

    async function loadSummary(): Promise<void> {
      // Signed out there is no summary to ask for: the card leads to sign-in instead.
      if (!app.store.isLogin) return
      const data = await app.request.call('postMyteam')
      if (data) state.commissionInfo = data
    }

    return {
      state,
      figures: FIGURES,
      /** "￥" and the amount; "￥" alone until the summary has come. */
      figure: (key: keyof TeamSummary) => '￥' + (state.commissionInfo[key] ?? ''),
      avatar: () => (state.userInfo?.head_img ? serverUrl(String(state.userInfo.head_img)) : ''),
      onLoad: loadRules,
      onShow: () => void loadSummary(),
      reload: () => Promise.all([state.rules ? undefined : loadRules(), loadSummary()]),
      back: () => void app.router.navigateBack(),
      /** The card, the members entry and the withdrawal button carry their route; the guard applies. */
      jump: (event: Event) => app.handleJump(event),
      openEarnings() {
        void app.router.navigateTo({ url: TEAM_EARNINGS, params: { commission: state.commissionInfo.commission ?? '0' } })
      },
      openRules() {
        state.showPopup = true
      },
      closeRules() {
        state.showPopup = false
      },
    }
  },
})
