import type Database from 'better-sqlite3'
import type { PageOf, ParamsOf } from '../../src/frame/contract'
import type { MoneyRow } from '../../src/frame/contract/wallet'
import { cardDigits, checkAlipay, checkCard, checkWithdrawal, PayoutMethod } from '../../src/frame/withdrawal'
import { fenOf, yuan } from '../../src/frame/money'
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith, type Wire } from '../http/endpoint'
import * as v from '../http/validate'
import { ParamError } from '../http/validate'
import { pageAnswer, pageParams, type Paging } from '../http/paging'
import { PAY_PASSWORD_RE, hasPayPassword } from '../account/secrets'
import { sandboxIdentity } from '../dev/wechat'
import { beijingDayStart, dateTimeText } from '../time'
import { entriesOf, isRefusal, walletFigures, walletOf, type LedgerEntry, type MovementKind } from '../wallet/ledger'
import { boundAccounts, savePayoutAccount, type PayoutAccount } from '../wallet/accounts'
import { ruleAnswer, withdrawRules } from '../wallet/rules'
import { appliedAnswer, fileWithdrawal, repeatOf, withdrawalPage } from '../wallet/withdrawals'
import { withPayPassword } from '../wallet/guard'

const DAY = 24 * 60 * 60 * 1000
export const REQUEST_KEY_RE = /^[A-Za-z0-9_-]{8,64}$/
const RULES_UNAVAILABLE_MSG = '提现功能暂不可用，请稍后再试'

function payPassword(params: ParamsWith<'pay_password'>): string {
  const value = (params.pay_password ?? '').trim()
  if (!PAY_PASSWORD_RE.test(value)) throw new ParamError('请输入6位数字支付密码')
  return value
}

/** A day bound of the records filter: '' for none, else the start of that Beijing day. */
function dayBound(params: ParamsWith<'start_time' | 'end_time'>, key: 'start_time' | 'end_time'): number | null {
  const text = v.optional(params, key, 10)
  if (text === '') return null
  const start = beijingDayStart(text)
  if (start === null) throw new ParamError('请选择正确的日期')
  return start
}

const TITLE: Record<MovementKind, string> = {
  commission_credited: '佣金入账',
  commission_frozen: '佣金冻结',
  commission_released: '佣金解冻',
  commission_reversed: '佣金退回',
  withdrawal_held: '余额提现',
  withdrawal_paid: '提现到账',
  withdrawal_returned: '提现退回',
  order_paid: '余额支付',
  order_refunded: '订单退款',
}

const FROZEN_KINDS: readonly MovementKind[] = ['commission_frozen', 'commission_released', 'commission_reversed']
const BALANCE_KINDS: readonly MovementKind[] = [
  'commission_credited',
  'commission_released',
  'withdrawal_held',
  'withdrawal_returned',
  'order_paid',
  'order_refunded',
]
const SPENDING_KINDS: readonly MovementKind[] = ['order_paid', 'order_refunded']

const signed = (fen: number) => (fen >= 0 ? '+' : '') + yuan(fen)

function movementPage(db: Database.Database, userId: number, p: Paging, kinds: readonly MovementKind[], side: 'balance' | 'frozen'): PageOf<MoneyRow> {
  const { rows, total } = entriesOf(db, userId, kinds, p)
  const row = (e: LedgerEntry): MoneyRow => ({
    id: e.id,
    title: TITLE[e.kind],
    remarks: e.remark,
    money: signed(side === 'frozen' ? e.frozen_delta : e.balance_delta),
    create_time: dateTimeText(e.created_at),
  })
  return pageAnswer(rows.map(row), total, p)
}

/** The payout account a bind request names, checked as its form checks it. */
function accountToBind(db: Database.Database, userId: number, params: Wire<ParamsOf<'postBindWithdrawAccount'>>, dev: boolean): PayoutAccount | string {
  const method = Number(v.oneOf(params, 'type', ['1', '2', '3'] as const, '请选择绑定方式')) as PayoutMethod
  const text = (key: 'account' | 'real_name' | 'card_no' | 'bank' | 'union_id', max: number) => v.optional(params, key, max)
  if (method === PayoutMethod.alipay) {
    const check = checkAlipay(text('account', 128), text('real_name', 64))
    if (!check.ok) return check.msg
    return { user_id: userId, method, account: text('account', 128), name: text('real_name', 64), bank: '', union_id: '' }
  }
  if (method === PayoutMethod.card) {
    const check = checkCard(text('real_name', 64), text('card_no', 64), text('bank', 32))
    if (!check.ok) return check.msg
    return { user_id: userId, method, account: cardDigits(text('card_no', 64)), name: text('real_name', 64), bank: text('bank', 32), union_id: '' }
  }
  // WeChat: only an identity the platform's WeChat authorisation handed out (the sandbox in dev).
  if (!dev) return '微信绑定暂未开通'
  const unionId = text('union_id', 128)
  if (unionId === '') return '请先完成微信授权'
  const identity = sandboxIdentity(db, unionId)
  if (!identity) return '微信授权无效，请重新授权'
  return { user_id: userId, method, account: identity.openId, name: identity.nickname, bank: '', union_id: unionId }
}

export const walletEndpoints: EndpointTable = {
  getMyMoney: signedIn(({ db, userId }) => {
    const f = walletFigures(db, userId)
    return ok({
      money: yuan(f.balance),
      money_fen: f.balance,
      freeze_money: yuan(f.frozen),
      total_revenue_money: yuan(f.earned),
      total_cash_fee: yuan(f.withdrawn),
      cash_pending: yuan(f.withdrawing),
      commission: yuan(f.commission),
      total_consume: yuan(f.spent),
    })
  }),

  // The rules are no one's money: the records screen shows them to a signed-out visitor too.
  getWithdrawRule: {
    handle({ db }) {
      const rules = withdrawRules(db)
      return rules ? ok(ruleAnswer(rules)) : refuse(RULES_UNAVAILABLE_MSG)
    },
  },

  getWithdrawDetail: signedIn(({ db, userId, params }) => {
    const p = pageParams('getWithdrawDetail', params)
    const from = dayBound(params, 'start_time')
    const end = dayBound(params, 'end_time')
    if (from !== null && end !== null && from > end) return refuse('开始日期不能晚于结束日期')
    // The end day is included: up to the start of the day after it.
    return ok(withdrawalPage(db, userId, p, { from, to: end === null ? null : end + DAY }))
  }),

  getWithdrawAccount: signedIn(({ db, userId }) => ok(boundAccounts(db, userId))),

  postBindWithdrawAccount: signedIn(async ({ db, userId, params, dev }) => {
    const account = accountToBind(db, userId, params, dev)
    if (typeof account === 'string') return refuse(account)
    const result = await withPayPassword(db, userId, payPassword(params), () => {
      savePayoutAccount(db, account)
      return boundAccounts(db, userId)
    })
    return isRefusal(result) ? result : ok(result, '绑定成功')
  }),

  isSetPay: signedIn(({ db, userId }) => ok({ is_set: hasPayPassword(db, userId) })),

  getMoneyFreeze: signedIn(({ db, userId, params }) => {
    const type = v.oneOf(params, 'change_type', ['0', '1'] as const, '参数错误', '0')
    const p = pageParams('getMoneyFreeze', params)
    return ok(type === '0' ? movementPage(db, userId, p, FROZEN_KINDS, 'frozen') : movementPage(db, userId, p, BALANCE_KINDS, 'balance'))
  }),

  getMoneyDetail: signedIn(({ db, userId, params }) => ok(movementPage(db, userId, pageParams('getMoneyDetail', params), SPENDING_KINDS, 'balance'))),

  postWithdrawApply: signedIn(async ({ db, userId, params }) => {
    const requestKey = (params.request_key ?? '').trim()
    if (!REQUEST_KEY_RE.test(requestKey)) return refuse('请求无效，请重新提交')
    const text = params.change_money ?? ''
    const method = Number((params.type ?? '').trim() || 0)
    const rules = withdrawRules(db)
    if (!rules) return refuse(RULES_UNAVAILABLE_MSG)
    // A repeat of an attempt that went through (a time-out, a second tap) gets its first answer,
    // before any check that its own hold would now fail.
    const repeat = repeatOf(db, { userId, requestKey, amount: fenOf(text) ?? -1, method: method as PayoutMethod })
    if (isRefusal(repeat)) return repeat
    if (repeat) return ok(appliedAnswer(repeat, rules.arrival, walletOf(db, userId).balance), '提现申请已提交')

    const bound = boundAccounts(db, userId)
    // Checked here for the message the screen would give; the hold re-checks the balance itself.
    const check = checkWithdrawal({
      text,
      method,
      balance: walletOf(db, userId).balance,
      min: rules.min,
      rate: rules.rate,
      bound: { [PayoutMethod.alipay]: bound.is_ali, [PayoutMethod.wechat]: bound.is_wx, [PayoutMethod.card]: bound.is_card },
    })
    if (!check.ok) return refuse(check.msg)
    const password = payPassword(params)
    const filed = await withPayPassword(db, userId, password, () =>
      fileWithdrawal(db, { userId, amount: check.amount, fee: check.fee, rate: rules.rate, method: check.method, requestKey }),
    )
    if (isRefusal(filed)) return filed
    return ok(appliedAnswer(filed, rules.arrival, walletOf(db, userId).balance), '提现申请已提交')
  }),
}
