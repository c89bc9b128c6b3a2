import { reactive } from 'vue'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { maskInviterMobile } from '@/frame/invite'
import { APP_DOWNLOAD } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The inviter's invite code. */
  invite_code: string
  /** The inviter's number, as the link carries it (masked by the server). */
  mobile: string
}

/** After the registration's message, the download screen replaces this one. */
export const REGISTERED_LEAVE_MS = 800
const PASSWORD_HINT = '请输入字母加数字6-12位密码'

export default defineScreen({
  navBar: false,
  background: '#fff',
  create(app) {
    const state = reactive({
      phone: '',
      vercode: '',
      password: '',
      type: 'password' as 'password' | 'text',
      is_click: false,
      invite_code: '',
      invite_mobile: '',
    })
    const code = createCodeRequest(app, codeVariants.inviteRegistration)

    // In this order; the password input takes at most 12 characters, so 6 to 12 pass.
    function check(): string | null {
      if (!state.phone) return '请输入手机号'
      if (!app.validate(state.phone, 'phone')) return '请输入正确的手机号'
      if (!state.vercode) return '验证码不能为空'
      if (!app.validate(state.password, 'password') || state.password.length > 12) return PASSWORD_HINT
      return null
    }

    const register = () =>
      app.submitOnce(state, {
        hideKeyboard: true,
        check,
        async send() {
          const clientId = await app.platform.push.clientId().catch(() => '')
          return app.request.api('postRegisterByMobile', {
            mobile: state.phone,
            code: state.vercode,
            type: 1,
            password: state.password,
            client_id: clientId || 0,
            invite_code: state.invite_code,
            user_source: app.globals.SYSTEM_CONFIG.platform,
          })
        },
        // No sign-in here: the newcomer is led to the app. An answer without data does not count.
        accepted(res) {
          if (!res.data) return false
          app.Toast.info(res.msg)
          app.timers.setTimeout(() => void app.router.redirectTo(APP_DOWNLOAD), REGISTERED_LEAVE_MS)
          return 'stay busy'
        },
      })

    return {
      state,
      code,
      onLoad(query: LoadQuery<Query>) {
        state.invite_code = query.invite_code ?? ''
        state.invite_mobile = maskInviterMobile(query.mobile ?? '')
      },
      onUnload: () => code.stop(),
      getCode: () => code.tap(state.phone),
      register,
      toggleMask() {
        state.type = state.type === 'password' ? 'text' : 'password'
      },
    }
  },
})
