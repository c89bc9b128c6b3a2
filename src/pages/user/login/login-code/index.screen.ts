import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { AGREEMENT, PHONE_CODE_SIGN_IN } from '@/frame/routeNames'
import { chooserWechatSignIn } from '../steps'

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  background: '#fff',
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
