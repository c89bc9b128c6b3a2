import type Database from 'better-sqlite3'
import type { BoundAccounts } from '../../src/frame/contract/wallet'
import { PayoutMethod } from '../../src/frame/withdrawal'
import { sql } from '../db/sql'

export interface PayoutAccount {
  user_id: number
  method: PayoutMethod
  /** Alipay account, WeChat openid or card number. */
  account: string
  /** Real name, WeChat nickname or card holder. */
  name: string
  bank: string
  union_id: string
}

export function payoutAccount(db: Database.Database, userId: number, method: PayoutMethod): PayoutAccount | undefined {
  return sql(db, 'SELECT user_id, method, account, name, bank, union_id FROM payout_accounts WHERE user_id = ? AND method = ?').get(userId, method) as
    | PayoutAccount
    | undefined
}

/** Binds the account of a method, replacing the one bound before. */
export function savePayoutAccount(db: Database.Database, a: PayoutAccount, now = Date.now()): void {
  sql(
    db,
    `INSERT INTO payout_accounts (user_id, method, account, name, bank, union_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, method) DO UPDATE SET account = excluded.account, name = excluded.name, bank = excluded.bank,
       union_id = excluded.union_id, updated_at = excluded.updated_at`,
  ).run(a.user_id, a.method, a.account, a.name, a.bank, a.union_id, now)
}

/** "138****8000", "zh***@example.com": enough to recognise an account, not to copy it. */
export function maskAccount(account: string): string {
  const at = account.indexOf('@')
  if (at > 0) return account.slice(0, Math.min(2, at)) + '***' + account.slice(at)
  if (account.length >= 7) return account.slice(0, 3) + '****' + account.slice(-4)
  return account.slice(0, 1) + '***'
}

/** "**** **** **** 1234" */
export const maskCard = (digits: string): string => `**** **** **** ${digits.slice(-4)}`

/** "*明" or "*小明": the family name hidden. */
export const maskName = (name: string): string => (Array.from(name).length <= 1 ? name : '*' + Array.from(name).slice(1).join(''))

/** How a payout account reads on a record: "支付宝 138****8000". */
export function accountLabel(method: PayoutMethod, account: string, name: string, bank: string): string {
  if (method === PayoutMethod.alipay) return `支付宝 ${maskAccount(account)}`
  if (method === PayoutMethod.wechat) return `微信 ${name}`
  return `${bank} 尾号${account.slice(-4)}`
}

export function boundAccounts(db: Database.Database, userId: number): BoundAccounts {
  const ali = payoutAccount(db, userId, PayoutMethod.alipay)
  const wx = payoutAccount(db, userId, PayoutMethod.wechat)
  const card = payoutAccount(db, userId, PayoutMethod.card)
  return {
    is_ali: !!ali,
    is_wx: !!wx,
    is_card: !!card,
    alipay: ali ? { account: maskAccount(ali.account), real_name: maskName(ali.name) } : null,
    wechat: wx ? { nickname: wx.name } : null,
    card: card ? { holder: maskName(card.name), card_no: maskCard(card.account), bank: card.bank } : null,
  }
}
