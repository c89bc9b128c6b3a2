import { reactive } from 'vue'
import { HOME_TAB, PURCHASED_COURSES } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  payType: Id
  order_sn: string
  order_type: Id
}

/** "2024-03-03 9:5": month and day with two digits, hour and minute without a leading zero. */
export function payTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${d.getMinutes()}`
}

export default defineScreen({
  title: '支付成功',
  create(app) {
    const state = reactive({ payType: 1, order_type: 1, order_sn: '', time: '' })
    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.payType = Number(query.payType) || 1
        state.order_type = Number(query.order_type) || 1
        state.order_sn = query.order_sn ?? ''
        state.time = payTime(new Date())
      },
      viewCourses: () => void app.router.redirectTo(PURCHASED_COURSES),
      goHome: () => void app.router.switchTab(HOME_TAB),
      viewMembership: () => void app.router.navigateBack(),
    }
  },
})
