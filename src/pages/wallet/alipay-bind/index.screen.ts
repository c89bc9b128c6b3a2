import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { checkAlipay, PayoutMethod } from '@/frame/withdrawal'
import { createBindFlow } from '../bindFlow'
import { failed } from '../payStep'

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
      submit: () =>
        flow.bind({
          check: () => failed(checkAlipay(state.account, state.real_name)),
          account: () => ({ type: PayoutMethod.alipay, account: state.account.trim(), real_name: state.real_name.trim() }),
        }),
    }
  },
})
