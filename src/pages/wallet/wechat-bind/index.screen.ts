import { defineScreen } from '@/frame/screen'
import { PayoutMethod } from '@/frame/withdrawal'
import { wechatProfile } from '@/frame/account/wechat'
import { createBindFlow } from '../bindFlow'

export default defineScreen({
  offlineNotice: true,
  title: '绑定微信',
  create(app) {
    const flow = createBindFlow(app)
    return {
      flow,
      onShow: flow.loadAccounts,
      current: () => flow.state.accounts?.wechat?.nickname ?? '',
      bound: () => !!flow.state.accounts?.is_wx,
      /** The platform's WeChat authorisation names the account; the payment password confirms it. */
      submit: () =>
        flow.bind({
          async account() {
            const profile = await wechatProfile(app)
            return profile && { type: PayoutMethod.wechat, union_id: profile.unionId, open_id: profile.openId, nickname: profile.nickName }
          },
        }),
    }
  },
})
