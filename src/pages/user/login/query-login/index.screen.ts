import { reactive } from 'vue'
import { codeVariants, createCodeRequest } from '@/frame/account/verifyCode'
import { defineScreen } from '@/frame/screen'
import { ACCOUNT_SCREEN, codeFields } from '../form'
import { AGREEMENT } from '@/frame/routeNames'
import { CODE_EMPTY, TICK_FIRST, chooserWechatSignIn, signInAndReturn, userSource } from '../steps'

/** The quick sign-in block waits this long for the server's `is_avoid` to have arrived. */
export const QUICK_SIGN_IN_DELAY_MS = 300
/** The code field takes as many digits as the server's codes have (6), no more. */
export const CODE_MAX = 6

export default defineScreen({
  ...ACCOUNT_SCREEN,
  create(app) {
    const state = reactive({
      ...codeFields(),
      check: false,
      isShowAuth: false,
      PAGE_BASE_URL: '/pages/user/login/',
    })
    const code = createCodeRequest(app, codeVariants.phoneCodeSignIn)

    function check(): string | null {
      if (!state.phone) return '请输入手机号'
      if (!app.validate(state.phone, 'phone')) return '请正确输入手机号'
      if (!state.vercode) return CODE_EMPTY
      return null
    }

    function signIn(): Promise<void> | void {
      if (!state.check) return app.Toast.info(TICK_FIRST)
      return app.submitOnce(state, {
        hideKeyboard: true,
        check,
        // A tap the throttle drops sends nothing and leaves the button free.
        send: () => app.utils.throttled(() => app.request.api('postUserMobileLogin', { mobile: state.phone, code: state.vercode, user_source: userSource(app) })),
        accepted: (res) => !!res.data && signInAndReturn(app, res),
      })
    }

    return {
      state,
      code,
      onLoad() {
        void app.store.getIsShelf()
        app.timers.setTimeout(() => {
          state.isShowAuth = app.globals.isAvoid === 'release'
        }, QUICK_SIGN_IN_DELAY_MS)
      },
      onUnload: () => code.stop(),
      signIn,
      setCode(value: string) {
        state.vercode = value.replace(/\D/g, '').slice(0, CODE_MAX)
      },
      getCode: () => code.tap(state.phone),
      toggleCheck() {
        state.check = !state.check
      },
      wechat: () => chooserWechatSignIn(app, state.check),
      openAgreement: (id: number) => void app.router.navigateTo({ url: AGREEMENT, params: { id } }),
    }
  },
})
