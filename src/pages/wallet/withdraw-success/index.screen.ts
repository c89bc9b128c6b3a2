import { reactive } from 'vue'
import { WITHDRAW_RECORDS } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The amount that arrives, "100.00". */
  money: string
  /** When it is expected to arrive ("1-3个工作日"). */
  arrival: string
}

const AMOUNT_RE = /^\d+\.\d{2}$/

export default defineScreen({
  title: '提现申请',
  background: '#fff',
  create(app) {
    const state = reactive({ money: '', arrival: '' })
    return {
      state,
      // Shown as handed over by the withdrawal screen; an amount that is not one shows nothing.
      onLoad(query: LoadQuery<Query>) {
        state.money = query.money && AMOUNT_RE.test(query.money) ? query.money : ''
        state.arrival = (query.arrival ?? '').slice(0, 20)
      },
      toDetail: () => void app.router.redirectTo(WITHDRAW_RECORDS),
      done: () => void app.router.navigateBack(),
    }
  },
})
