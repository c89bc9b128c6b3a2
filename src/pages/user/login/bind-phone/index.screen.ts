import { reactive } from 'vue'
import { completeSignIn } from '@/frame/account/completion'
import { readDeviceId } from '@/frame/account/deviceId'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import type { Id } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { ACCOUNT_SCREEN, codeFields, inviteField, passwordField, toggleMask, toggleInviteMask } from '../form'
import { newPasswordFault, phoneCodeFault } from '../steps'

/** The WeChat profile of the sign-in that led here; the binding sends the ids of the sign-in answer, not these. */
export interface Query {
  unionId: string
  openId?: string
  sex: Id
  nickName: string
  avatarUrl: string
  authType: 'wx_unionid'
}

export default defineScreen({
  ...ACCOUNT_SCREEN,
  create(app) {
    const state = reactive({
      ...codeFields(),
      ...passwordField(),
      ...inviteField(),
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.binding)

    function check(): string | null {
      return phoneCodeFault(app, state.phone, state.vercode) ?? newPasswordFault(app, state.password)
    }

    const bind = () =>
      app.submitOnce(state, {
        hideKeyboard: true,
        check,
        async send() {
          // Always sent here, whatever the hide switch says.
          const deviceId = await readDeviceId(app)
          if (deviceId === null) return null
          // The WeChat ids of the last sign-in answer, never the route's.
          const wechat = app.globals.tempUserLoginInfo
          const { phone, vercode, password, invite_code } = state
          return app.request.api('postLoginByWechat', {
            ...{ mobile: phone, code: vercode, type: 6, password, client_id: deviceId, invite_code: invite_code.trim() },
            ...{ unionId: wechat.unionId ?? '', openId: wechat.openId ?? '' },
          })
        },
        accepted: (res) => !!res.data && completeSignIn(app, res, { raiseLoginSuccess: false }),
      })

    return {
      state,
      code,
      onUnload: () => code.stop(),
      bind,
      getCode: () => code.tap(state.phone),
      toggleMask: () => toggleMask(state),
      toggleInviteMask: () => toggleInviteMask(state),
    }
  },
})
