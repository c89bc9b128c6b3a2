import { defineScreen } from '@/frame/screen'
import { PayoutMethod } from '@/frame/withdrawal'
import { INSTALL_WECHAT } from '@/frame/account/wechat'
import type { WechatProfile } from '@/platform/types'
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
      async submit(): Promise<void> {
        if (flow.pay.busy()) return
        if (!(await app.platform.runtime.isAppInstalled('com.tencent.mm', 'weixin://'))) return app.Toast.info(INSTALL_WECHAT)
        let profile: WechatProfile
        try {
          if (!(await app.platform.wechat.providers()).includes('weixin')) return
          profile = await app.platform.wechat.profile((await app.platform.wechat.login()).code)
        } catch {
          return // cancelled or refused in WeChat: nothing to report
        }
        await flow.bind({ type: PayoutMethod.wechat, union_id: profile.unionId, open_id: profile.openId, nickname: profile.nickName })
      },
    }
  },
})
