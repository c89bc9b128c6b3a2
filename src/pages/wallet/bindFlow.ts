import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import type { BoundAccounts } from '@/frame/contract/wallet'
import type { ParamsOf } from '@/frame/contract'
import { isOk } from '@/frame/request'
import { SETTING_DONE_LEAVE_MS } from '@/frame/timing'
import { createPayStep } from './payStep'

type BindParams = Omit<ParamsOf<'postBindWithdrawAccount'>, 'pay_password'>

/** A binding form: its checks, and the account it binds once they pass (null: nothing to bind). */
export interface BindForm {
  check?: () => string | null
  account: () => BindParams | null | Promise<BindParams | null>
}

/**
 * What the three binding screens share: the accounts bound now (asked on every show), and a bind
 * behind the payment password that, once accepted, says so and goes back.
 */
export function createBindFlow(app: AppContext) {
  const pay = createPayStep(app)
  const state = reactive({ accounts: null as BoundAccounts | null })

  async function loadAccounts(): Promise<void> {
    const res = await app.request.api('getWithdrawAccount')
    if (!res) return
    if (isOk(res)) state.accounts = res.data
    else app.Toast.info(res.msg)
  }

  function bind(form: BindForm): Promise<void> {
    return pay.open({
      check: form.check,
      async attempt() {
        const params = await form.account()
        return params && ((pay_password) => app.request.api('postBindWithdrawAccount', { ...params, pay_password }))
      },
      done(res) {
        state.accounts = res.data
        app.Toast.info(res.msg)
        app.timers.setTimeout(() => void app.router.navigateBack(), SETTING_DONE_LEAVE_MS)
      },
    })
  }

  return { state, pay, loadAccounts, bind }
}

export type BindFlow = ReturnType<typeof createBindFlow>
