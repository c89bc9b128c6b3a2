import { reactive } from 'vue'
import type { BoundAccounts } from '@/frame/contract/wallet'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { ALIPAY_BIND, CARD_BIND, WECHAT_BIND } from '@/frame/routeNames'

/** The three rows: text, the flag that marks them bound, the binding screen. */
export const ACCOUNT_ROWS = [
  { text: '绑定支付宝', flag: 'is_ali', url: ALIPAY_BIND },
  { text: '绑定微信', flag: 'is_wx', url: WECHAT_BIND },
  { text: '绑定银行卡', flag: 'is_card', url: CARD_BIND },
] as const

type Row = (typeof ACCOUNT_ROWS)[number]
type Flag = Row['flag']

export default defineScreen({
  offlineNotice: true,
  title: '提现账户',
  create(app) {
    const state = reactive({ is_ali: false, is_wx: false, is_card: false, accounts: null as BoundAccounts | null })
    return {
      state,
      rows: ACCOUNT_ROWS,
      bound: (flag: Flag) => (state[flag] ? '已绑定' : '未绑定'),
      /** What is bound, masked, under its row. */
      detail(flag: Flag): string {
        const a = state.accounts
        if (!a) return ''
        if (flag === 'is_ali') return a.alipay?.account ?? ''
        if (flag === 'is_wx') return a.wechat?.nickname ?? ''
        return a.card ? `${a.card.bank} ${a.card.card_no.slice(-4)}` : ''
      },
      // Asked on every show: coming back from a binding screen shows the new state.
      async onShow() {
        const res = await app.request.api('getWithdrawAccount')
        if (!res) return
        if (!isOk(res)) return app.Toast.info(res.msg)
        state.accounts = res.data
        state.is_ali = res.data.is_ali
        state.is_wx = res.data.is_wx
        state.is_card = res.data.is_card
      },
      open: (row: Row) => void app.router.navigateTo(row.url),
    }
  },
})
