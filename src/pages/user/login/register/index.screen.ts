import { reactive } from 'vue'
import { completeSignIn } from '@/frame/account/completion'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { AGREE_FIRST } from '@/frame/validate'
import { askHideSwitch } from '@/frame/hideSwitch'
import { defineScreen } from '@/frame/screen'
import { ACCOUNT_SCREEN, codeFields, inviteField, passwordField, toggleMask, toggleInviteMask } from '../form'
import { AGREEMENT } from '@/frame/routeNames'
import { deviceIdParam, newPasswordFault, phoneCodeFault, userSource } from '../steps'

export default defineScreen({
  ...ACCOUNT_SCREEN,
  create(app) {
    const state = reactive({
      ...codeFields(),
      ...passwordField(),
      ...inviteField(),
      is_select_agree: false,
      isShowAuth: true,
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.registration)

    function check(): string | null {
      return phoneCodeFault(app, state.phone, state.vercode) ?? newPasswordFault(app, state.password) ?? (state.is_select_agree ? null : AGREE_FIRST)
    }

    let sentDeviceId = false
    const register = () =>
      app.submitOnce(state, {
        hideKeyboard: true,
        check,
        async send() {
          const device = await deviceIdParam(app, !state.isShowAuth)
          if (!device) return null
          sentDeviceId = device.client_id !== undefined
          const { phone, vercode, password, invite_code } = state
          return app.request.api('postRegisterByMobile', { mobile: phone, code: vercode, type: 1, password, invite_code: invite_code.trim(), user_source: userSource(app), ...device })
        },
        // loginSuccess only when the device id went with the registration.
        accepted: (res) => !!res.data && completeSignIn(app, res, { raiseLoginSuccess: sentDeviceId }),
      })

    const askHide = () =>
      askHideSwitch(app.request).then((hide) => {
        if (hide !== undefined) state.isShowAuth = hide
      })

    return {
      state,
      code,
      onLoad: askHide,
      reload: askHide,
      onUnload: () => code.stop(),
      register,
      getCode: () => code.tap(state.phone),
      toggleMask: () => toggleMask(state),
      toggleInviteMask: () => toggleInviteMask(state),
      toggleAgree() {
        state.is_select_agree = !state.is_select_agree
      },
      handleJump: (e: Event) => app.handleJump(e),
      openAgreement: (id: number) => void app.router.navigateTo({ url: AGREEMENT, params: { id } }),
    }
  },
})
