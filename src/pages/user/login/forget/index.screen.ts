import { reactive } from 'vue'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { defineScreen } from '@/frame/screen'
import { ACCOUNT_SCREEN, codeFields, passwordField, toggleMask } from '../form'
import { PASSWORD_HINT } from '@/frame/validate'
import { phoneCodeFault } from '../steps'
import { LOGIN_PAGE_URL } from '@/frame/routeNames'

/** After the new password is accepted, its message shows this long before sign-in opens. */
export const RECOVERY_LEAVE_MS = 500

export default defineScreen({
  ...ACCOUNT_SCREEN,
  create(app) {
    const state = reactive({
      ...codeFields(),
      ...passwordField(),
    })
    const code = createCodeRequest(app, codeVariants.recovery)

    function check(): string | null {
      // Recovery has its own wording for a missing code, and no separate empty-password message.
      return phoneCodeFault(app, state.phone, state.vercode, '请输入验证码') ?? (app.validate(state.password, 'password') ? null : PASSWORD_HINT)
    }

    const submit = () =>
      app.submitOnce(state, {
        check,
        send: () => app.request.api('postForgetPassword', { password: state.password, mobile: state.phone, code: state.vercode }),
        toast: 'always',
        accepted(res) {
          if (!res.data) return
          // A fresh sign-in screen: its fields start empty.
          app.timers.setTimeout(() => void app.router.redirectTo(LOGIN_PAGE_URL), RECOVERY_LEAVE_MS)
          return 'stay busy'
        },
      })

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
      toggleMask: () => toggleMask(state),
      back: () => void app.router.navigateBack(),
    }
  },
})
