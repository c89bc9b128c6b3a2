import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { AGREE_FIRST, PASSWORD_HINT } from '@/frame/validate'
import { askHideSwitch, readReleaseState } from '@/frame/hideSwitch'
import type { ParamsOf } from '@/frame/contract'
import { TransportText } from '@/frame/request'
import { defineScreen } from '@/frame/screen'

// The sign-in steps and the store load with the first tap: the screen is drawn and takes input without them.
const signInSteps = (app: AppContext) => Promise.all([import('@/frame/account/signIn'), app.loadStore()])

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  // The first screen of a signed-out start: it is drawn without the store, which loads on sign-in.
  store: false,
  background: '#fff',
  create(app) {
    const state = reactive({
      phone: '',
      password: '',
      type: 'password' as 'password' | 'text',
      is_select_agree: false,
      is_click: false,
      isShowAuth: true,
      PAGE_BASE_URL: '/pages/user/login/',
      /** Opened on top of another screen (by the guard, say): offer the way back. */
      canGoBack: false,
    })

    /** The first failing check's message, or null when the form may be sent. */
    function check(): string | null {
      if (!state.phone) return '请输入手机号'
      if (!app.validate(state.phone, 'phone')) return '请输入正确的手机号'
      if (!app.validate(state.password, 'password')) return PASSWORD_HINT
      if (!state.is_select_agree) return AGREE_FIRST
      return null
    }

    let steps: Awaited<ReturnType<typeof signInSteps>>[0] | null = null
    const signIn = () =>
      app.submitOnce(state, {
        hideKeyboard: true,
        check,
        async send() {
          steps = (await signInSteps(app).catch(() => null))?.[0] ?? null
          if (!steps) return app.Toast.info(TransportText.offline)
          const params: ParamsOf<'postloginByAccount'> = { mobile: state.phone, password: state.password, appSystem: steps.appSystem(app) }
          if (!state.isShowAuth) {
            const id = await steps.readDeviceId(app)
            if (id === null) return null
            params.client_id = id
          }
          return app.request.api('postloginByAccount', params)
        },
        accepted: (res) => !!res.data && !!steps?.completeSignIn(app, res, { raiseLoginSuccess: true, hideKeyboard: 'afterUser' }),
      })

    async function wechat(): Promise<void> {
      if (!state.is_select_agree) return app.Toast.info(AGREE_FIRST)
      const steps = await signInSteps(app).catch(() => null)
      if (!steps) return app.Toast.info(TransportText.offline)
      await steps[0].wechatSignIn(app, state.is_select_agree)
    }

    const askHide = () =>
      askHideSwitch(app.request).then((hide) => {
        if (hide !== undefined) state.isShowAuth = hide
      })

    return {
      state,
      onLoad() {
        state.canGoBack = app.pages.stack.length > 1
        // Nothing here reads the release state: it may wait until the screen takes input.
        void app.request.afterStart().then(() => readReleaseState(app.request, app.globals))
        void askHide()
      },
      reload: () => Promise.all([readReleaseState(app.request, app.globals), askHide()]),
      signIn,
      toggleMask() {
        state.type = state.type === 'password' ? 'text' : 'password'
      },
      toggleAgree() {
        state.is_select_agree = !state.is_select_agree
      },
      wechat,
      handleJump: (e: Event) => app.handleJump(e),
      back: () => void app.router.navigateBack(),
    }
  },
})
