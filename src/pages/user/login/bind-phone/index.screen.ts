import { reactive } from 'vue'
import { completeSignIn } from '@/frame/account/completion'
import { readDeviceId } from '@/frame/account/deviceId'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { isOk } from '@/frame/request'
import type { Id } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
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
  offlineNotice: true,
  navBar: false,
  background: '#fff',
  create(app) {
    const state = reactive({
      phone: '',
      vercode: '',
      password: '',
      invite_code: '',
      type: 'password' as 'password' | 'text',
      type_t: 'invite_code' as 'invite_code' | 'text',
      is_click: false,
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.binding)

    function check(): string | null {
      return phoneCodeFault(app, state.phone, state.vercode) ?? newPasswordFault(app, state.password)
    }

    async function bind(): Promise<void> {
      app.platform.keyboard.hide()
      if (state.is_click) return
      const failed = check()
      if (failed) return app.Toast.info(failed)
      state.is_click = true
      // Always sent here, whatever the hide switch says.
      const deviceId = await readDeviceId(app)
      if (deviceId === null) {
        state.is_click = false
        return
      }
      // The WeChat ids of the last sign-in answer, never the route's.
      const wechat = app.globals.tempUserLoginInfo
      const res = await app.request.api('postLoginByWechat', {
        mobile: state.phone,
        code: state.vercode,
        type: 6,
        password: state.password,
        client_id: deviceId,
        invite_code: state.invite_code.trim(),
        unionId: wechat.unionId ?? '',
        openId: wechat.openId ?? '',
      })
      state.is_click = false
      if (!res) return
      if (isOk(res) && res.data && completeSignIn(app, res, { raiseLoginSuccess: false })) return
      app.Toast.info(res.msg)
    }

    return {
      state,
      code,
      onUnload: () => code.stop(),
      bind,
      getCode: () => code.tap(state.phone),
      toggleMask() {
        state.type = state.type === 'password' ? 'text' : 'password'
      },
      toggleInviteMask() {
        state.type_t = state.type_t === 'invite_code' ? 'text' : 'invite_code'
      },
    }
  },
})
