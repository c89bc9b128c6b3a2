import { reactive } from 'vue'
import type { PanelMode, PanelSubmit, PaymentPasswordHandle } from '@/components/kit/paymentPassword'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { isOk, type Envelope } from '@/frame/request'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { SETTING_DONE_LEAVE_MS } from '@/frame/timing'
import { maskMobile } from '../mobile'

export interface Query {
  /** Any value: the phone mode (a new payment password through a code). */
  modle?: string
}

export default defineScreen({
  offlineNotice: true,
  title: '支付密码',
  background: '#fff',
  create(app) {
    const state = reactive({
      mode: 0 as PanelMode,
      check_pay_password: true,
      isPhone: false,
      current: 0,
      pay_password: '',
      code: '',
      mobile: '',
    })
    // Phone mode resets a forgotten password with a code sent to the user's own number.
    const codeRequest = createCodeRequest(app, codeVariants.recovery)
    let panel: PaymentPasswordHandle | null = null
    let panelWanted = false
    let offUpdate: (() => void) | null = null

    function openPanel(): void {
      panelWanted = true
      panel?.modalFun('show')
    }

    function leaveLater(): void {
      app.timers.setTimeout(() => void app.router.navigateBack(), SETTING_DONE_LEAVE_MS)
    }

    /** The answer to a set or a change: the message, then leave or let the user try again. */
    function settle(res: Envelope<unknown> | null, onAccepted: () => void): void {
      app.platform.ui.hideLoading()
      if (!res) return panel?.clearAll()
      app.Toast.info(res.msg)
      if (isOk(res)) {
        onAccepted()
        // Nothing more to enter: the screen leaves in a moment.
        panelWanted = false
        panel?.modalFun('hide')
        leaveLater()
      } else panel?.clearAll()
    }

    /** Whether a payment password exists decides the steps; the panel opens once that is known. */
    async function checkMode(): Promise<void> {
      const res = await app.request.api('postUserCheck_pay_password')
      if (!isOk(res)) {
        if (res) app.Toast.info(res.msg)
        return
      }
      if (res.data?.falg === true && !state.isPhone) state.mode = 3
      else {
        state.mode = 2
        state.check_pay_password = false
      }
      openPanel()
    }

    return {
      state,
      code: codeRequest,
      stepCount: () => (state.check_pay_password ? 3 : 2),
      maskedMobile: () => maskMobile(state.mobile),
      sendCode: () => codeRequest.tap(state.mobile),
      async onLoad(query: LoadQuery<Query>) {
        if (query.modle) {
          state.isPhone = true
          state.check_pay_password = false
          state.mobile = String(app.store.userInfo?.mobile ?? '')
        }
        offUpdate = app.events.on('updateCurrent', (n) => {
          const step = Number(n) || 0
          state.current = state.isPhone ? step + 1 : step
        })
        app.events.emit('setPass')
        await checkMode()
      },
      reload: () => (state.mode === 0 ? checkMode() : undefined),
      /** The view hands over the panel once it is drawn. */
      bindPanel(handle: PaymentPasswordHandle | null) {
        panel = handle
        if (panel && panelWanted) panel.modalFun('show')
      },
      async submit(e: PanelSubmit): Promise<void> {
        if (e.type === 'reset') {
          const res = await app.request.api('postUserSet_pay_password', { set_pay_password: e.value })
          settle(res, () => app.events.emit('setPass'))
        } else if (e.type === 'verify') {
          state.pay_password = e.value
          // The old password goes to the server again with the change, which decides.
          void app.request.api('postUserUpdate_old_password', { pay_password: e.value })
        } else {
          if (state.isPhone && !state.code.trim()) {
            app.Toast.info('请输入验证码')
            return panel?.clearAll()
          }
          const params = state.isPhone
            ? { pay_password: state.pay_password, new_pay_password: e.value, type: 2, code: state.code.trim(), mobile: state.mobile }
            : { pay_password: state.pay_password, new_pay_password: e.value }
          const res = await app.request.api('postUserUpdate_pay_password', params)
          settle(res, () => undefined)
        }
      },
      cancel() {
        void app.router.navigateBack()
      },
      onUnload() {
        offUpdate?.()
        codeRequest.stop()
      },
    }
  },
})
