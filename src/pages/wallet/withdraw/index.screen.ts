import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import type { RuleLine, WithdrawApplied } from '@/frame/contract/wallet'
import { isOk, type Accepted, type Envelope } from '@/frame/request'
import { PAYOUT_ACCOUNTS, WITHDRAW_RECORDS, WITHDRAW_SUCCESS } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { checkWithdrawal, maxAmount, PAYOUT_ROWS, type PayoutMethod } from '@/frame/withdrawal'
import { yuan } from '@/frame/money'
import { attemptKey, createPayStep, failed } from '../payStep'

/** What leaves the balance, the fee and what arrives: shown on the keyboard before the password. */
export interface Breakdown {
  total: string
  fee: string
  net: string
}

export default defineScreen({
  offlineNotice: true,
  navBar: false,
  title: '提现',
  create(app: AppContext) {
    const pay = createPayStep(app)
    const state = reactive({
      change_money: '',
      /** The balance as the placeholder shows it. */
      moeny: '',
      min: '',
      withdraw_handling_fee: '',
      /** 0 until a payout row is tapped. */
      tabCurrentIndex: 0,
      fast_detaile: [] as RuleLine[],
      showPopup: false,
      get show_key() {
        return pay.state.show_key
      },
      balance: 0,
      minFen: 0,
      rate: 0,
      bound: {} as Partial<Record<PayoutMethod, boolean>>,
      /** Figures and rules have arrived: the checks have something to check against. */
      ready: false,
      breakdown: null as Breakdown | null,
    })

    let loading: Promise<void> | null = null
    /** Balance, rules and bound accounts, asked together; each refusal says why. */
    function load(): Promise<void> {
      loading ??= (async () => {
        const [money, rule, accounts] = await Promise.all([
          app.request.api('getMyMoney'),
          app.request.api('getWithdrawRule'),
          app.request.api('getWithdrawAccount'),
        ])
        for (const res of [money, rule, accounts] as (Envelope | null)[]) if (res && !isOk(res)) app.Toast.info(res.msg)
        if (isOk(money)) {
          state.moeny = money.data.money
          state.balance = money.data.money_fen
        }
        if (isOk(rule)) {
          state.min = rule.data.min
          state.minFen = rule.data.min_fen
          state.withdraw_handling_fee = rule.data.withdraw_handling_fee
          state.rate = rule.data.fee_rate
          state.fast_detaile = rule.data.fast_detaile
        }
        if (isOk(accounts)) state.bound = { 2: accounts.data.is_ali, 1: accounts.data.is_wx, 3: accounts.data.is_card }
        state.ready = isOk(money) && isOk(rule) && isOk(accounts)
      })().finally(() => (loading = null))
      return loading
    }

    function succeeded(res: Accepted<WithdrawApplied>): void {
      state.change_money = ''
      // The success screen takes this one's place: back from it leads where the user came from.
      void app.router.redirectTo({ url: WITHDRAW_SUCCESS, params: { money: res.data.cash_fee, arrival: res.data.arrival } })
    }

    return {
      state,
      pay,
      rows: PAYOUT_ROWS,
      onShow: () => void load(),
      /** "全部": the largest amount whose fee still fits the balance. */
      all() {
        if (state.ready) state.change_money = yuan(maxAmount(state.balance, state.rate))
      },
      choose(value: PayoutMethod) {
        state.tabCurrentIndex = value
      },
      openRules: () => void (state.showPopup = true),
      closeRules: () => void (state.showPopup = false),
      toAccounts: () => void app.router.navigateTo(PAYOUT_ACCOUNTS),
      toDetail: () => void app.router.navigateTo(WITHDRAW_RECORDS),
      back: () => void app.router.navigateBack(),
      submit() {
        // The form as it stands at the tap, checked against the figures that have arrived.
        const text = state.change_money.trim()
        const check = checkWithdrawal({ text, method: state.tabCurrentIndex, balance: state.balance, min: state.minFen, rate: state.rate, bound: state.bound })
        return pay.open({
          ready() {
            // Nothing to check against yet: the figures are asked for again.
            if (!state.ready) void load()
            return state.ready
          },
          check: () => failed(check),
          attempt() {
            if (!check.ok) return null
            state.breakdown = { total: yuan(check.amount + check.fee), fee: yuan(check.fee), net: yuan(check.amount) }
            // One key per attempt: a retry after a time-out is the same withdrawal, not a second one.
            const params = { change_money: text, type: check.method, request_key: attemptKey(Date.now()) }
            return (pay_password) => app.request.api('postWithdrawApply', { ...params, pay_password })
          },
          done: succeeded,
          refused: () => void load(),
        })
      },
    }
  },
})
