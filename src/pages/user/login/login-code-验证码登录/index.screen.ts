import { reactive } from 'vue'
import { completeSignIn } from '@/frame/account/completion'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { wechatSignIn } from '@/frame/account/wechat'
import { AGREE_FIRST } from '@/frame/validate'
import { askHideSwitch } from '@/frame/hideSwitch'
import { isOk } from '@/frame/request'
import { AGREEMENT } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { deviceIdParam, phoneCodeFault, userSource } from '../steps'

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  background: '#fff',
  create(app) {
    const state = reactive({
      phone: '',
      vercode: '',
      is_select_agree: false,
      is_click: false,
      isShowAuth: true,
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.codeSignIn)

    function check(): string | null {
      return phoneCodeFault(app, state.phone, state.vercode) ?? (state.is_select_agree ? null : AGREE_FIRST)
    }

    async function signIn(): Promise<void> {
      app.platform.keyboard.hide()
      if (state.is_click) return
      const failed = check()
      if (failed) return app.Toast.info(failed)
      // Claimed while the device id is read, so a second tap cannot slip in.
      state.is_click = true
      const device = await deviceIdParam(app, !state.isShowAuth)
      if (!device) {
        state.is_click = false
        return
      }
      const res = await app.request.api('postUserMobileLogin', {
        mobile: state.phone,
        code: state.vercode,
        user_source: userSource(app),
        ...device,
      })
      if (res && !(isOk(res) && res.data && completeSignIn(app, res, { raiseLoginSuccess: true, hideKeyboard: 'afterToken' }))) {
        app.Toast.info(res.msg)
      }
      state.is_click = false
    }

    return {
      state,
      code,
      onLoad() {
        // Nothing here reads the release state: it may wait until the screen takes input.
        void app.request.afterStart().then(() => app.store.getIsShelf())
        void askHideSwitch(app.request).then((hide) => {
          if (hide !== undefined) state.isShowAuth = hide
        })
      },
      onUnload: () => code.stop(),
      signIn,
      getCode: () => code.tap(state.phone, state.is_select_agree),
      toggleAgree() {
        state.is_select_agree = !state.is_select_agree
      },
      wechat: () => wechatSignIn(app, state.is_select_agree),
      handleJump: (e: Event) => app.handleJump(e),
      openAgreement: (id: number) => void app.router.navigateTo({ url: AGREEMENT, params: { id } }),
    }
  },
})
