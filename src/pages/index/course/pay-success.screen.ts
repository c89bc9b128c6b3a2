import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'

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
      onLoad(query: Record<string, string>) {
        state.payType = Number(query.payType) || 1
        state.order_type = Number(query.order_type) || 1
        state.order_sn = query.order_sn ?? ''
        state.time = payTime(new Date())
      },
      viewCourses: () => void app.router.redirectTo('/pages/index/course/purchased-courses'),
      goHome: () => void app.router.switchTab('/pages/tab/home/shopindex/index'),
      viewMembership: () => void app.router.navigateBack(),
    }
  },
})
