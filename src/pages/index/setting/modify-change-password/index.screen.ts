import { reactive } from 'vue'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { MY_TAB } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { PASSWORD_CHANGED_LEAVE_MS } from '@/frame/timing'
import { maskMobile } from '../mobile'

export default defineScreen({
  title: '修改登录密码',
  create(app) {
    const state = reactive({
      newPassworl: '',
      confirmPassworl: '',
      // true: the field is masked.
      showPassNew: true,
      showPassConfirm: true,
      /** The code sent to the user's own number: a borrowed session alone cannot change the password. */
      code: '',
      is_click: false,
    })
    const mobile = () => String(app.store.userInfo?.mobile ?? '')
    const codeRequest = createCodeRequest(app, codeVariants.recovery)
    let leaveTimer: ReturnType<typeof setTimeout> | null = null

    /** The first failing check's message, or null when the form may be sent. */
    function check(): string | null {
      if (!state.newPassworl) return '请输入新密码'
      if (!app.validate(state.newPassworl, 'password')) return '请输入字母加数字6-16位新密码'
      if (!state.confirmPassworl) return '请输入确认新密码'
      if (state.confirmPassworl !== state.newPassworl) return '新密码不一致，请重新输入'
      if (!state.code.trim()) return '请输入验证码'
      return null
    }

    return {
      state,
      code: codeRequest,
      maskedMobile: () => maskMobile(mobile()),
      sendCode: () => codeRequest.tap(mobile()),
      confirm: () =>
        app.submitOnce(state, {
          check,
          send: () => app.request.api('postForgetPasswordCode', { password: state.newPassworl, password_code: state.confirmPassworl, code: state.code.trim() }),
          toast: 'always',
          accepted() {
            leaveTimer = app.timers.setTimeout(() => {
              leaveTimer = null
              app.store.logout()
              void app.router.switchTab(MY_TAB)
              void app.store.getCartList()
            }, PASSWORD_CHANGED_LEAVE_MS)
            // The user is signed out in a moment.
            return 'stay busy'
          },
        }),
      toggleNew() {
        state.showPassNew = !state.showPassNew
      },
      toggleConfirm() {
        state.showPassConfirm = !state.showPassConfirm
      },
      onUnload() {
        codeRequest.stop()
        // Leaving early must not skip the sign-out: the server has already ended the session.
        if (leaveTimer !== null) {
          app.timers.clear(leaveTimer)
          app.store.logout()
        }
      },
    }
  },
})
