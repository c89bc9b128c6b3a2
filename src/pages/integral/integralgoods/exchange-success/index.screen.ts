import { defineScreen } from '@/frame/screen'

/** The result of a points exchange: one way on, back past the exchange to where it started. */
export default defineScreen({
  title: '兑换成功',
  background: '#fff',
  create(app) {
    return { navTo: () => void app.router.navigateBack(2) }
  },
})
