import { reactive } from 'vue'
import { completeSignIn } from '@/frame/account/completion'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { AGREE_FIRST } from '@/frame/validate'
import { askHideSwitch } from '@/frame/hideSwitch'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { AGREEMENT } from '@/frame/routeNames'
import { deviceIdParam, newPasswordFault, phoneCodeFault, userSource } from '../steps'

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
      is_select_agree: false,
      is_click: false,
      isShowAuth: true,
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.registration)

    function check(): string | null {
      return phoneCodeFault(app, state.phone, state.vercode) ?? newPasswordFault(app, state.password) ?? (state.is_select_agree ? null : AGREE_FIRST)
    }

    async function register(): Promise<void> {
      app.platform.keyboard.hide()
      if (state.is_click) return
      const failed = check()
      if (failed) return app.Toast.info(failed)
      state.is_click = true
      const device = await deviceIdParam(app, !state.isShowAuth)
      if (!device) {
        state.is_click = false
        return
      }
      const res = await app.request.api('postRegisterByMobile', {
        mobile: state.phone,
        code: state.vercode,
        type: 1,
        password: state.password,
        invite_code: state.invite_code.trim(),
        user_source: userSource(app),
        ...device,
      })
      state.is_click = false
      if (!res) return
      if (isOk(res) && res.data && completeSignIn(app, res, { raiseLoginSuccess: device.client_id !== undefined })) return
      app.Toast.info(res.msg)
    }

    return {
      state,
      code,
      onLoad() {
        void askHideSwitch(app.request).then((hide) => {
          if (hide !== undefined) state.isShowAuth = hide
        })
      },
      onUnload: () => code.stop(),
      register,
      getCode: () => code.tap(state.phone),
      toggleMask() {
        state.type = state.type === 'password' ? 'text' : 'password'
      },
      toggleInviteMask() {
        state.type_t = state.type_t === 'invite_code' ? 'text' : 'invite_code'
      },
      toggleAgree() {
        state.is_select_agree = !state.is_select_agree
      },
      handleJump: (e: Event) => app.handleJump(e),
      openAgreement: (id: number) => void app.router.navigateTo({ url: AGREEMENT, params: { id } }),
    }
  },
})
