import { reactive } from 'vue'
import { defineScreen, type RouteQuery } from '@/frame/screen'
import { WalletRoute } from '../walletRoutes'

const AMOUNT_RE = /^\d+\.\d{2}$/

export default defineScreen({
  title: '提现申请',
  background: '#fff',
  create(app) {
    const state = reactive({ money: '', arrival: '' })
    return {
      state,
      // Shown as handed over by the withdrawal screen; an amount that is not one shows nothing.
      onLoad(query: RouteQuery) {
        state.money = AMOUNT_RE.test(query.money ?? '') ? query.money! : ''
        state.arrival = (query.arrival ?? '').slice(0, 20)
      },
      toDetail: () => void app.router.redirectTo(WalletRoute.detail),
      done: () => void app.router.navigateBack(),
    }
  },
})
