import { reactive } from 'vue'
import { completeSignIn } from '@/frame/account/completion'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { wechatSignIn } from '@/frame/account/wechat'
import { AGREE_FIRST } from '@/frame/validate'
import { askHideSwitch } from '@/frame/hideSwitch'
import { AGREEMENT } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { ACCOUNT_SCREEN, codeFields } from '../form'
import { deviceIdParam, phoneCodeFault, userSource } from '../steps'

export default defineScreen({
  ...ACCOUNT_SCREEN,
  create(app) {
    const state = reactive({
      ...codeFields(),
      is_select_agree: false,
      isShowAuth: true,
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.codeSignIn)

    function check(): string | null {
      return phoneCodeFault(app, state.phone, state.vercode) ?? (state.is_select_agree ? null : AGREE_FIRST)
    }

    const signIn = () =>
      app.submitOnce(state, {
        hideKeyboard: true,
        check,
        async send() {
          const device = await deviceIdParam(app, !state.isShowAuth)
          return device && app.request.api('postUserMobileLogin', { mobile: state.phone, code: state.vercode, user_source: userSource(app), ...device })
        },
        accepted: (res) => !!res.data && completeSignIn(app, res, { raiseLoginSuccess: true, hideKeyboard: 'afterToken' }),
      })

    const askHide = () =>
      askHideSwitch(app.request).then((hide) => {
        if (hide !== undefined) state.isShowAuth = hide
      })

    return {
      state,
      code,
      onLoad() {
        // Nothing here reads the release state: it may wait until the screen takes input.
        void app.request.afterStart().then(() => app.store.getIsShelf())
        void askHide()
      },
      reload: () => Promise.all([app.store.getIsShelf(), askHide()]),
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
