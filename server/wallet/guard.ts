import type Database from 'better-sqlite3'
import { refuse, type Refusal } from '../http/endpoint'
import { checkPayPassword, PAY_LOCKED_MSG, type PayCheck } from '../account/secrets'
import { PAY_PASSWORD_LOCKED_CODE, PAY_PASSWORD_UNSET_CODE, PAY_PASSWORD_WRONG_CODE } from '../../src/frame/contract/wallet'
import { atomically } from './ledger'

export const PAY_WRONG_MSG = '支付密码错误，请重试'
export const PAY_UNSET_MSG = '请先设置支付密码'

const REFUSAL: Record<Exclude<PayCheck, 'ok'>, Refusal> = {
  wrong: refuse(PAY_WRONG_MSG, PAY_PASSWORD_WRONG_CODE),
  locked: refuse(PAY_LOCKED_MSG, PAY_PASSWORD_LOCKED_CODE),
  unset: refuse(PAY_UNSET_MSG, PAY_PASSWORD_UNSET_CODE),
}

/**
 * Money that moves behind the payment password (a withdrawal, a balance payment, binding a payout
 * account). The password check is slow and awaited; `work` runs after it in one transaction and
 * reads the balance itself, so nothing read before the await is trusted after it. Wrong entries
 * count on the one counter of the settings screens: five lock withdrawals and balance payments
 * alike for 15 minutes.
 */
export async function withPayPassword<T>(db: Database.Database, userId: number, password: string, work: () => T | Refusal): Promise<T | Refusal> {
  const check = await checkPayPassword(db, userId, password)
  if (check !== 'ok') return REFUSAL[check]
  return atomically(db, work)
}
