// Withdrawal rules shared by the withdrawal screen and the dev server, so both run the same checks
// in the same order with the same messages, and agree on the fee to the fen.
//
// Amounts are integer fen (yuan texts through ./money). The fee is a rate in hundredths of a per cent (60 = 0.6 %) and is
// rounded UP to the next fen: the service never charges less than the stated rate.

import { fenOf, yuan } from './money'

/** Payout methods as the server numbers them (the screen lists them in another order). */
export const PayoutMethod = { wechat: 1, alipay: 2, card: 3 } as const
export type PayoutMethod = (typeof PayoutMethod)[keyof typeof PayoutMethod]
export const PAYOUT_METHODS: readonly PayoutMethod[] = [1, 2, 3]

/** The payout rows in screen order: Alipay, WeChat, bank card. */
export const PAYOUT_ROWS: readonly { value: PayoutMethod; text: string }[] = [
  { value: PayoutMethod.alipay, text: '支付宝' },
  { value: PayoutMethod.wechat, text: '微信' },
  { value: PayoutMethod.card, text: '银行卡' },
]

/** Review states of a withdrawal and their texts. */
export const CheckStatus = { reviewing: 0, approved: 1, rejected: 2, paid: 3, refused: 4 } as const
export type CheckStatus = (typeof CheckStatus)[keyof typeof CheckStatus]
const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核驳回', 3: '已到账', 4: '转账拒绝' }

/** The text of a review state; nothing for a value outside the table. */
export const statusText = (status: unknown): string =>
  typeof status === 'number' && Object.prototype.hasOwnProperty.call(STATUS_TEXT, status) ? STATUS_TEXT[status]! : ''

const RATE_SCALE = 10_000

/** Fee of an amount at `rate` (hundredths of a per cent), rounded up to the fen. */
export function feeOf(amount: number, rate: number): number {
  if (amount <= 0 || rate <= 0) return 0
  return Math.floor((amount * rate + RATE_SCALE - 1) / RATE_SCALE)
}

/** The largest amount whose fee still fits: amount + fee <= balance ("全部"). */
export function maxAmount(balance: number, rate: number): number {
  let lo = 0
  let hi = Math.max(0, Math.floor(balance))
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (mid + feeOf(mid, rate) <= balance) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** A rate in hundredths of a per cent as the per cent the rule line shows: 60 -> "0.6", 100 -> "1". */
export function percentText(rate: number): string {
  const whole = Math.floor(rate / 100)
  const frac = String(rate % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

/** Whole yuan digits beyond this are no amount anyone holds: such a text is simply too much. */
const MAX_WHOLE_DIGITS = 12
const NUMBER_RE = /^(\d+)(?:\.(\d+))?$/

export const WITHDRAW_MSG = {
  empty: '请输入提现金额',
  notNumber: '请输入正确的提现金额',
  decimals: '提现金额最多保留两位小数',
  belowMin: (min: number) => `单笔提现金额不能低于${yuan(min)}元`,
  aboveBalance: '余额不足，提现金额与手续费合计不能超过账户余额',
  noMethod: '请选择提现方式',
  notBound: { 1: '请先绑定微信', 2: '请先绑定支付宝账户', 3: '请先绑定银行卡' } as Record<PayoutMethod, string>,
} as const

export interface WithdrawInput {
  /** The amount as typed, in yuan. */
  text: string
  /** 0 when none is chosen. */
  method: number
  balance: number
  min: number
  rate: number
  /** Which methods have a bound payout account. */
  bound: Readonly<Partial<Record<PayoutMethod, boolean>>>
}

export type WithdrawCheck = { ok: true; amount: number; fee: number; method: PayoutMethod } | { ok: false; msg: string }

/**
 * The checks of a withdrawal, in order, stopping at the first failure: empty or non-numeric amount,
 * more than two decimals, below the minimum, above the balance (with the fee), no payout method,
 * no bound account for it.
 */
export function checkWithdrawal(input: WithdrawInput): WithdrawCheck {
  const text = input.text.trim()
  if (text === '') return { ok: false, msg: WITHDRAW_MSG.empty }
  const m = NUMBER_RE.exec(text)
  if (!m) return { ok: false, msg: WITHDRAW_MSG.notNumber }
  const [, whole, frac = ''] = m
  if (frac.length > 2) return { ok: false, msg: WITHDRAW_MSG.decimals }
  const huge = whole!.replace(/^0+(?=\d)/, '').length > MAX_WHOLE_DIGITS
  const amount = huge ? Number.MAX_SAFE_INTEGER : fenOf(text)!
  if (amount === 0) return { ok: false, msg: WITHDRAW_MSG.notNumber }
  if (amount < input.min) return { ok: false, msg: WITHDRAW_MSG.belowMin(input.min) }
  const fee = huge ? 0 : feeOf(amount, input.rate)
  if (huge || amount + fee > input.balance) return { ok: false, msg: WITHDRAW_MSG.aboveBalance }
  if (!(PAYOUT_METHODS as readonly number[]).includes(input.method)) return { ok: false, msg: WITHDRAW_MSG.noMethod }
  const method = input.method as PayoutMethod
  if (!input.bound[method]) return { ok: false, msg: WITHDRAW_MSG.notBound[method] }
  return { ok: true, amount, fee, method }
}

/** Bank card numbers: 13 to 19 digits whose last digit checks out by the Luhn rule. */
export function luhnValid(digits: string): boolean {
  if (!/^\d{13,19}$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A card number as typed (spaces allowed between groups) to its digits. */
export const cardDigits = (text: string): string => text.replace(/[\s-]/g, '')

/** The banks a card may be bound with. */
export const BANKS: readonly string[] = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '浦发银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
]

/** An Alipay account is the mobile number or the e-mail address it was opened with. */
export const ALIPAY_ACCOUNT_RE = /^(1[3-9]\d{9}|[\w.+-]{1,64}@[\w-]+(\.[\w-]+)+)$/
/** A real name: 2 to 20 Chinese characters (with the middle dot of transcribed names), or Latin letters. */
export const REAL_NAME_RE = /^([\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .]{1,39})$/

export const BIND_MSG = {
  alipayAccount: '请输入支付宝账号',
  alipayAccountBad: '请输入正确的支付宝账号（手机号或邮箱）',
  realName: '请输入真实姓名',
  realNameBad: '请输入正确的真实姓名',
  holder: '请输入持卡人姓名',
  holderBad: '请输入正确的持卡人姓名',
  cardNo: '请输入银行卡号',
  cardNoBad: '请输入正确的银行卡号',
  bank: '请选择开户银行',
} as const

export type BindCheck = { ok: true } | { ok: false; msg: string }

/** The Alipay form's checks, in screen order. */
export function checkAlipay(account: string, realName: string): BindCheck {
  if (account.trim() === '') return { ok: false, msg: BIND_MSG.alipayAccount }
  if (!ALIPAY_ACCOUNT_RE.test(account.trim())) return { ok: false, msg: BIND_MSG.alipayAccountBad }
  if (realName.trim() === '') return { ok: false, msg: BIND_MSG.realName }
  if (!REAL_NAME_RE.test(realName.trim())) return { ok: false, msg: BIND_MSG.realNameBad }
  return { ok: true }
}

/** The bank-card form's checks, in screen order: holder, card number (Luhn), bank. */
export function checkCard(holder: string, cardNo: string, bank: string): BindCheck {
  if (holder.trim() === '') return { ok: false, msg: BIND_MSG.holder }
  if (!REAL_NAME_RE.test(holder.trim())) return { ok: false, msg: BIND_MSG.holderBad }
  if (cardDigits(cardNo) === '') return { ok: false, msg: BIND_MSG.cardNo }
  if (!luhnValid(cardDigits(cardNo))) return { ok: false, msg: BIND_MSG.cardNoBad }
  if (!BANKS.includes(bank)) return { ok: false, msg: BIND_MSG.bank }
  return { ok: true }
}
