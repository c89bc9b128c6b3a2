import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { checkAlipay, PayoutMethod } from '@/frame/withdrawal'
import { createBindFlow } from '../bindFlow'

export default defineScreen({
  offlineNotice: true,
  title: '绑定支付宝',
  create(app) {
    const flow = createBindFlow(app)
    const state = reactive({ account: '', real_name: '' })
    return {
      state,
      flow,
      onShow: flow.loadAccounts,
      current(): string {
        const a = flow.state.accounts?.alipay
        return a ? `${a.account}（${a.real_name}）` : ''
      },
      bound: () => !!flow.state.accounts?.is_ali,
      async submit(): Promise<void> {
        const check = checkAlipay(state.account, state.real_name)
        if (!check.ok) return app.Toast.info(check.msg)
        await flow.bind({ type: PayoutMethod.alipay, account: state.account.trim(), real_name: state.real_name.trim() })
      },
    }
  },
})
