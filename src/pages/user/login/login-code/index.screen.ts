import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { ACCOUNT_SCREEN } from '../form'
import { AGREEMENT, PHONE_CODE_SIGN_IN } from '@/frame/routeNames'
import { chooserWechatSignIn } from '../steps'

export default defineScreen({
  ...ACCOUNT_SCREEN,
  create(app) {
    const state = reactive({ check: false })
    return {
      state,
      wechat: () => chooserWechatSignIn(app, state.check),
      phone: () => void app.router.redirectTo(PHONE_CODE_SIGN_IN),
      toggleCheck() {
        state.check = !state.check
      },
      openAgreement: (id: number) => void app.router.navigateTo({ url: AGREEMENT, params: { id } }),
    }
  },
})
