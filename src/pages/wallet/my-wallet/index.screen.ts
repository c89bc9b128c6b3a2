import { reactive } from 'vue'
import type { MyMoney } from '@/frame/contract/wallet'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { FROZEN_AMOUNTS, PAYOUT_ACCOUNTS, SPENDING, WITHDRAW, WITHDRAW_RECORDS } from '@/frame/routeNames'

/** The figures under the balance, and the screens the wallet leads to. */
export const FIGURES = [
  { text: '冻结金额', key: 'freeze_money' },
  { text: '累计收益', key: 'total_revenue_money' },
  { text: '累计提现', key: 'total_cash_fee' },
] as const
export const ENTRIES = [
  { text: '提现明细', url: WITHDRAW_RECORDS },
  { text: '冻结金额', url: FROZEN_AMOUNTS },
  { text: '消费明细', url: SPENDING },
  { text: '提现账户', url: PAYOUT_ACCOUNTS },
] as const

export default defineScreen({
  offlineNotice: true,
  title: '我的钱包',
  pullDownRefresh: true,
  create(app) {
    const state = reactive({ money: null as MyMoney | null })
    async function load(): Promise<void> {
      const res = await app.request.api('getMyMoney')
      if (!res) return
      if (isOk(res)) state.money = res.data
      else app.Toast.info(res.msg)
    }
    return {
      state,
      figures: FIGURES,
      entries: ENTRIES,
      // Every show: back from a withdrawal the figures are the new ones.
      onShow: () => void load(),
      onPullDownRefresh: load,
      withdraw: () => void app.router.navigateTo(WITHDRAW),
      open: (entry: (typeof ENTRIES)[number]) => void app.router.navigateTo(entry.url),
    }
  },
})
