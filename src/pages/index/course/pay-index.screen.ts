import { reactive } from 'vue'
import { isOk } from '@/frame/request'
import { COURSE_PAY_SUCCESS } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import type { TimerHandle } from '@/frame/timers'

export const WXPAY = 1
export const ALIPAY = 2
export const MEMBERSHIP_ORDER = 1
/** A membership order waits this long on the payment screen. */
export const PAY_COUNTDOWN_S = 1800
export const PAY_SUCCESS_LEAVE_MS = 800

export interface Query {
  order_sn: string
  /** 1 membership, 2 class courses. */
  order_type: Id
  /** The amount shown (the server charges its own). */
  totalMoney: Id
}

export default defineScreen({
  title: '支付订单',
  create(app) {
    const state = reactive({ order_sn: '', order_type: 2, totalMoney: '', payType: WXPAY, timestamp: PAY_COUNTDOWN_S, is_click: false })
    let tick: TimerHandle | undefined

    const stopCountdown = () => {
      app.timers.clear(tick)
      tick = undefined
    }

    const success = () =>
      ({ url: COURSE_PAY_SUCCESS, params: { payType: state.payType, order_sn: state.order_sn, order_type: state.order_type } }) as const

    async function payWechat(): Promise<void> {
      const res = await app.request.api('wxpayOrder', { order_sn: state.order_sn, type: state.order_type })
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      const result = await app.platform.payment.pay('wxpay', res.data)
      if (!result.ok) return app.Toast.info('支付已取消')
      app.Toast.info('支付成功')
      stopCountdown()
      app.timers.setTimeout(() => void app.router.redirectTo(success()), PAY_SUCCESS_LEAVE_MS)
    }

    async function payAlipay(): Promise<void> {
      const res = await app.request.api('alipayOrder', { order_sn: state.order_sn, type: state.order_type })
      if (!res) return
      if (!isOk(res)) return app.Toast.info('订单无效，支付失败')
      const result = await app.platform.payment.pay('alipay', res.data)
      if (result.ok) {
        stopCountdown()
        return void app.router.redirectTo(success())
      }
      app.Toast.info(result.cancelled ? '取消支付' : '支付失败,请稍后重试')
    }

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.order_sn = query.order_sn ?? ''
        state.order_type = Number(query.order_type) || 2
        state.totalMoney = query.totalMoney ?? ''
      },
      onShow() {
        if (state.order_type !== MEMBERSHIP_ORDER || tick !== undefined) return
        state.timestamp = PAY_COUNTDOWN_S
        tick = app.timers.setInterval(() => {
          state.timestamp = Math.max(0, state.timestamp - 1)
          if (state.timestamp > 0) return
          stopCountdown()
          void app.router.navigateBack()
        }, 1000)
      },
      onUnload: stopCountdown,
      choosePay(payType: number) {
        state.payType = payType
      },
      // One payment at a time: a second tap while the cashier is open would start another.
      pay: () => app.submitOnce(state, { send: () => (state.payType === WXPAY ? payWechat() : payAlipay()) }),
    }
  },
})
