// Wallet endpoints: balance and figures, withdrawal rules, records and requests, payout accounts.
// Amounts the screens show are yuan texts with two decimals ("12.30"); amounts the client computes
// with carry `_fen` in their name and are integer fen. The fee rate is in hundredths of a per cent.
import type { Endpoint, NoParams, PageOf } from './index'
import type { CheckStatus, PayoutMethod } from '../withdrawal'

/** Refusal codes of a payment-password check, so a screen can tell a wrong entry from a lock. */
export const PAY_PASSWORD_WRONG_CODE = 4001
export const PAY_PASSWORD_LOCKED_CODE = 4002
/** No payment password yet: the screen leads to its setting screen. */
export const PAY_PASSWORD_UNSET_CODE = 4003

/** The user's figures, as the ledger derives them (yuan texts). */
export interface MyMoney {
  /** Available balance (账户余额). */
  money: string
  money_fen: number
  /** Commission waiting for its order's after-sales window (冻结金额). */
  freeze_money: string
  /** All commission earned, reversals deducted (累计收益). */
  total_revenue_money: string
  /** Paid-out withdrawals, fees not included (累计提现). */
  total_cash_fee: string
  /** Held by withdrawals under review or approved, fees included (提现中). */
  cash_pending: string
  /** Earned less withdrawals (not returned) less frozen (当前佣金). */
  commission: string
  /** Paid from the balance less refunds to it (累计消费). */
  total_consume: string
}

export interface RuleLine {
  content: string
}

export interface WithdrawRule {
  /** Minimum of one withdrawal. */
  min: string
  min_fen: number
  /** The fee in per cent as the rule line shows it ("0.6"). */
  withdraw_handling_fee: string
  /** The same in hundredths of a per cent (60), what the fee is computed with. */
  fee_rate: number
  fast_detaile: RuleLine[]
  /** When a withdrawal is expected to arrive ("1-3个工作日"). */
  arrival: string
}

/** One row of the withdrawal records. */
export interface WithdrawRecord {
  id: number
  /** "2026-03-01 14:20:05", Beijing time. */
  create_time: string
  /** The amount withdrawn (arrives in full). */
  cash_fee: string
  /** The fee charged on top. */
  handling_fee: string
  check_status: CheckStatus
  type: PayoutMethod
  /** The payout account it pays to, masked ("支付宝 138****8000"). */
  account: string
}

export interface WithdrawApplied {
  id: number
  cash_fee: string
  handling_fee: string
  /** Amount + fee: what left the balance. */
  total: string
  check_status: CheckStatus
  arrival: string
  /** The balance after it. */
  money_fen: number
}

export interface BoundAccounts {
  is_ali: boolean
  is_wx: boolean
  is_card: boolean
  /** Masked as the screens show them. */
  alipay: { account: string; real_name: string } | null
  wechat: { nickname: string } | null
  card: { holder: string; card_no: string; bank: string } | null
}

/** One movement of the frozen amount or the balance (getMoneyFreeze) or of spending (getMoneyDetail). */
export interface MoneyRow {
  id: number
  /** What the movement was ("佣金冻结", "余额支付", …). */
  title: string
  remarks: string
  /** Signed yuan text: "+12.00", "-3.50". */
  money: string
  create_time: string
}

export interface WalletApi {
  getMyMoney: Endpoint<NoParams, MyMoney>
  getWithdrawRule: Endpoint<NoParams, WithdrawRule>
  /** Days are "YYYY-MM-DD" Beijing days, both included; empty: unbounded on that side. */
  getWithdrawDetail: Endpoint<{ page?: number; limit?: number; start_time?: string; end_time?: string }, PageOf<WithdrawRecord>>
  getWithdrawAccount: Endpoint<NoParams, BoundAccounts>
  /**
   * Binds or replaces the payout account of a method, behind the payment password. Alipay: `account`
   * and `real_name`; bank card: `real_name` (holder), `card_no`, `bank`; WeChat: the identity the
   * platform's WeChat sign-in handed out (`union_id`, `open_id`, `nickname`).
   */
  postBindWithdrawAccount: Endpoint<
    {
      type: PayoutMethod
      pay_password: string
      account?: string
      real_name?: string
      card_no?: string
      bank?: string
      union_id?: string
      open_id?: string
      nickname?: string
    },
    BoundAccounts
  >
  isSetPay: Endpoint<NoParams, { is_set: boolean }>
  /** `change_type` 0: movements of the frozen amount; 1: of the balance. */
  getMoneyFreeze: Endpoint<{ change_type: 0 | 1; page?: number; limit?: number }, PageOf<MoneyRow>>
  /** Spending from the balance: mall orders paid with it and their refunds. */
  getMoneyDetail: Endpoint<{ page?: number; limit?: number }, PageOf<MoneyRow>>
  /**
   * A withdrawal: `change_money` is the yuan text as typed; `request_key` names the attempt, so a
   * repeat after a time-out or a second tap returns the first answer and withdraws nothing more.
   */
  postWithdrawApply: Endpoint<{ change_money: string; type: number; pay_password: string; request_key: string }, WithdrawApplied>
}
