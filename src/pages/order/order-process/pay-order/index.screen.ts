import { reactive } from 'vue'
import type { PayKeyboardHandle } from '@/components/kit/payKeyboard'
import { priceText } from '@/components/mall/format'
import { MALL_ORDER_TYPE, ORDER_STATUS, type CashDesk, type PayType, type PayWay } from '@/frame/contract/order'
import { PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE } from '@/frame/contract/wallet'
import { codeOf, isOk } from '@/frame/request'
import { ORDER_DETAIL, PAY_SUCCESS, SET_PAY_PASSWORD } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import type { TimerHandle } from '@/frame/timers'
import { downTimeOf, limitText, payRows, type DownTime } from './cashDesk'
import { NO_PAY_PASSWORD } from '../../../wallet/payStep'

export interface Query {
  order_sn: string
}

/** After the time is up, its message shows this long before the order opens. */
export const TIME_UP_LEAVE_MS = 1500
export const PAID_LEAVE_MS = 800
/** How often, and how many times, a provider's success is checked with the server before giving up. */
export const PAID_CHECK_MS = 1000
export const PAID_CHECKS = 3

/** The stored device key of a user, behind the fingerprint. */
const deviceKeyName = (userId: unknown) => `pay-key:${String(userId)}`

export default defineScreen({
  title: '收银台',
  create(app) {
    const state = reactive({
      order_sn: '',
      orderInfo: { order_sn: '', payable_money: '' },
      payableFen: 0,
      downTime: downTimeOf(0) as DownTime,
      _time: '',
      payWaysList: [] as PayWay[],
      payType: '' as PayType | '',
      /**
       * The methods may be offered: the cash desk's answer has come for an order that can still be
       * paid. False before it and once the time is up; no row shows then.
       */
      isShowAuth: false,
      payShow: false,
      fingerprintShow: false,
      isShow: false,
      isContinuePay: false,
      balance: 0,
      has_pay_password: false,
      /** A fingerprint can confirm here: the device has one and keeps this user's key. */
      fingerprintReady: false,
      is_click: false,
      /** The order can no longer be paid here (time up, paid, cancelled): leaving asks nothing. */
      closed: false,
      loaded: false,
      /** The first load got no answer: the retry shows. */
      noAnswer: false,
    })
    let keyboard: PayKeyboardHandle | null = null
    let tick: TimerHandle | undefined
    let deadline = 0
    const userId = () => app.store.userInfo?.id ?? ''

    function stopTick(): void {
      app.timers.clear(tick)
      tick = undefined
    }

    function closeAll(): void {
      state.payShow = false
      state.fingerprintShow = false
      state.isShow = false
      state.isContinuePay = false
    }

    function showOrder(): void {
      void app.router.redirectTo({ url: ORDER_DETAIL, params: { order_sn: state.order_sn } })
    }

    /** The order as the server has it now; at zero the server decides (it cancels the order). */
    async function load(): Promise<void> {
      const res = await app.request.api('postOrderPayInfo', { order_sn: state.order_sn })
      state.noAnswer = !res && !state.loaded
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      const desk = res.data
      state.loaded = true
      apply(desk)
    }

    function apply(desk: CashDesk): void {
      state.orderInfo = { order_sn: desk.order_sn, payable_money: priceText(desk.payable_money) }
      state.payableFen = desk.payable_money
      state.payWaysList = desk.pay_ways
      state.balance = desk.balance
      state.has_pay_password = desk.has_pay_password
      state._time = limitText(desk.pay_limit)
      // The method chosen stays while it is offered; the first offered one otherwise.
      if (!desk.pay_ways.some((w) => w.pay_type === state.payType && w.status === '1')) state.payType = desk.pay_ways.find((w) => w.status === '1')?.pay_type ?? ''
      if (desk.status === ORDER_STATUS.paid) return succeeded()
      if (desk.status !== ORDER_STATUS.unpaid || desk.count_down <= 0) return timeUp(desk.status === ORDER_STATUS.cancelled ? '支付超时，订单已取消' : '订单已失效')
      state.isShowAuth = true
      startTick(desk.count_down)
    }

    function startTick(seconds: number): void {
      stopTick()
      deadline = Date.now() + seconds * 1000
      state.downTime = downTimeOf(seconds)
      tick = app.timers.setInterval(() => {
        const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
        state.downTime = downTimeOf(left)
        if (left > 0) return
        stopTick()
        state.isShowAuth = false
        closeAll()
        void load()
      }, 1000)
    }

    /** The time is up or the order went away: nothing more to pay here; the order shows what it is. */
    function timeUp(message: string): void {
      stopTick()
      state.downTime = downTimeOf(0)
      state.isShowAuth = false
      state.closed = true
      closeAll()
      app.Toast.info(message)
      app.timers.setTimeout(showOrder, TIME_UP_LEAVE_MS)
    }

    let left = false
    function succeeded(): void {
      if (left) return
      left = true
      stopTick()
      state.closed = true
      closeAll()
      app.Toast.info('支付成功')
      app.timers.setTimeout(
        () => void app.router.redirectTo({ url: PAY_SUCCESS, params: { order_sn: state.order_sn } }),
        PAID_LEAVE_MS,
      )
    }

    /** A provider says it went through: success only once the server has the payment. */
    async function confirmWithServer(): Promise<void> {
      for (let i = 0; i < PAID_CHECKS; i++) {
        const desk = await app.request.call('postOrderPayInfo', { order_sn: state.order_sn })
        if (desk?.status === ORDER_STATUS.paid) return succeeded()
        if (desk && desk.status !== ORDER_STATUS.unpaid) return apply(desk)
        await new Promise<void>((resolve) => app.timers.setTimeout(resolve, PAID_CHECK_MS))
      }
      app.Toast.info('支付结果确认中，请稍后在订单中查看')
    }

    async function payWechat(): Promise<void> {
      const res = await app.request.api('wxpayOrder', { order_sn: state.order_sn, type: MALL_ORDER_TYPE })
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      const result = await app.platform.payment.pay('wxpay', res.data)
      if (!result.ok) return app.Toast.info('支付已取消')
      await confirmWithServer()
    }

    async function payAlipay(): Promise<void> {
      const res = await app.request.api('alipayOrder', { order_sn: state.order_sn, type: MALL_ORDER_TYPE })
      if (!res) return
      if (!isOk(res)) return app.Toast.info('订单无效，支付失败')
      const result = await app.platform.payment.pay('alipay', res.data)
      if (!result.ok) return app.Toast.info(result.cancelled ? '取消支付' : '支付失败,请稍后重试')
      await confirmWithServer()
    }

    /** Opens the password keyboard, or the fingerprint panel where it may confirm. */
    async function openBalance(usePassword: boolean): Promise<void> {
      if (!state.has_pay_password) {
        if (await app.utils.showModal(NO_PAY_PASSWORD)) void app.router.navigateTo(SET_PAY_PASSWORD)
        return
      }
      if (state.balance < state.payableFen) return app.Toast.info('余额不足，请选择其他支付方式')
      keyboard?.clearAll()
      state.fingerprintShow = !usePassword && state.fingerprintReady
      state.payShow = !state.fingerprintShow
    }

    /** After a password payment, a device with a fingerprint keeps a key for the next ones. */
    async function keepDeviceKey(): Promise<void> {
      if (!(await app.platform.biometric.available())) return
      const deviceId = await app.platform.device.id().catch(() => '')
      if (!deviceId) return
      const res = await app.request.api('postPayDeviceKey', { order_sn: state.order_sn, device_id: deviceId })
      if (isOk(res)) await app.platform.biometric.keep(deviceKeyName(userId()), res.data.device_key)
    }

    const sending = { is_click: false }
    async function paymentByBalance(password?: string): Promise<void> {
      if (sending.is_click || state.closed) return
      let params: { order_sn: string; pay_password?: string; device_key?: string; device_id?: string } = { order_sn: state.order_sn }
      if (password === undefined) {
        const key = await app.platform.biometric.unlock(deviceKeyName(userId()), '验证指纹以完成支付')
        if (!key) return
        params = { ...params, device_key: key, device_id: await app.platform.device.id().catch(() => '') }
      } else params.pay_password = password
      sending.is_click = true
      const res = await app.request.api('postOrderBalancePay', params).finally(() => (sending.is_click = false))
      if (!res) return keyboard?.clearAll()
      if (isOk(res)) {
        if (password !== undefined) await keepDeviceKey()
        return succeeded()
      }
      const code = codeOf(res)
      state.payShow = false
      state.fingerprintShow = false
      if (code === PAY_PASSWORD_WRONG_CODE) return void (state.isShow = true)
      app.Toast.info(res.msg)
      if (code === PAY_PASSWORD_UNSET_CODE) void app.router.navigateTo(SET_PAY_PASSWORD)
      // A key the server no longer takes is forgotten: the password pays from now on.
      if (password === undefined) {
        await app.platform.biometric.forget(deviceKeyName(userId()))
        state.fingerprintReady = false
      }
      // Refused for the order itself (paid elsewhere, cancelled): the desk shows what it now is.
      void load()
    }

    return {
      state,
      rows: () => payRows(state.payWaysList, state.isShowAuth),
      async onLoad(query: LoadQuery<Query>) {
        state.order_sn = query.order_sn ?? ''
        // The desk's answer does not wait for the device's fingerprint question.
        const fingerprint = (async () => (await app.platform.biometric.available()) && (await app.platform.biometric.has(deviceKeyName(userId()))))()
        await Promise.all([load(), fingerprint.then((ready) => void (state.fingerprintReady = ready))])
      },
      // Back from setting a payment password (or from anywhere): the order as it is now.
      onShow() {
        if (state.loaded && !state.closed) void load()
      },
      reload: () => (state.loaded ? undefined : load()),
      onUnload: stopTick,
      /** Leaving asks first while the order still waits for its payment. */
      onBackPress() {
        if (state.closed || !state.loaded) return false
        closeAll()
        state.isContinuePay = true
        return true
      },
      bindKeyboard(handle: PayKeyboardHandle | null) {
        keyboard = handle
      },
      changePayType(payType: PayType) {
        state.payType = payType
      },
      submit: (usePassword = false) =>
        app.submitOnce(state, {
          ready: () => state.isShowAuth && !state.closed && state.payType !== '',
          send: async () => {
            if (state.payType === 'balance') return openBalance(usePassword)
            return state.payType === 'wxpay' ? payWechat() : payAlipay()
          },
        }),
      paymentByBalance,
      handleFingerprint() {
        if (!state.fingerprintReady) return
        state.payShow = false
        state.fingerprintShow = true
      },
      payClose() {
        state.payShow = false
        state.fingerprintShow = false
      },
      again() {
        state.isShow = false
        keyboard?.clearAll()
        state.payShow = true
      },
      forgetPassword() {
        closeAll()
        void app.router.navigateTo({ url: SET_PAY_PASSWORD, params: { modle: '1' } })
      },
      handleBackReturn(choice: 1 | 2) {
        state.isContinuePay = false
        if (choice !== 1) return
        state.closed = true
        stopTick()
        showOrder()
      },
    }
  },
})
