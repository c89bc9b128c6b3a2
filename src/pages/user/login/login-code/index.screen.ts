import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { AGREEMENT_PAGE, chooserWechatSignIn } from '../steps'

export const PHONE_CODE_PAGE = '/pages/user/login/query-login/index'

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  background: '#fff',
  create(app) {
    const state = reactive({ check: false })
    return {
      state,
      wechat: () => chooserWechatSignIn(app, state.check),
      phone: () => void app.router.redirectTo(PHONE_CODE_PAGE),
      toggleCheck() {
        state.check = !state.check
      },
      openAgreement: (id: number) => void app.router.navigateTo({ url: AGREEMENT_PAGE, params: { id } }),
    }
  },
})
