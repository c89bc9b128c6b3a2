import { reactive } from 'vue'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { PASSWORD_HINT } from '@/frame/validate'
import { phoneCodeFault } from '../steps'
import { LOGIN_PAGE_URL } from '@/frame/routeNames'

/** After the new password is accepted, its message shows this long before sign-in opens. */
export const RECOVERY_LEAVE_MS = 500

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  background: '#fff',
  create(app) {
    const state = reactive({
      phone: '',
      vercode: '',
      password: '',
      type: 'password' as 'password' | 'text',
      is_click: false,
    })
    const code = createCodeRequest(app, codeVariants.recovery)

    function check(): string | null {
      // Recovery has its own wording for a missing code, and no separate empty-password message.
      return phoneCodeFault(app, state.phone, state.vercode, '请输入验证码') ?? (app.validate(state.password, 'password') ? null : PASSWORD_HINT)
    }

    async function submit(): Promise<void> {
      if (state.is_click) return
      const failed = check()
      if (failed) return app.Toast.info(failed)
      state.is_click = true
      const res = await app.request.api('postForgetPassword', { password: state.password, mobile: state.phone, code: state.vercode })
      state.is_click = false
      if (!res) return
      app.Toast.info(res.msg)
      if (!isOk(res) || !res.data) return
      // A fresh sign-in screen: its fields start empty.
      app.timers.setTimeout(() => void app.router.redirectTo(LOGIN_PAGE_URL), RECOVERY_LEAVE_MS)
    }

    return {
      state,
      code,
      onUnload() {
        // Leaving by the system back control takes the keyboard down first.
        app.platform.keyboard.hide()
        code.stop()
      },
      submit,
      getCode: () => code.tap(state.phone),
      toggleMask() {
        state.type = state.type === 'password' ? 'text' : 'password'
      },
      back: () => void app.router.navigateBack(),
    }
  },
})
