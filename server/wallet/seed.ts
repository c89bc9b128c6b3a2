import type Database from 'better-sqlite3'
import { feeOf, PayoutMethod } from '../../src/frame/withdrawal'
import { findUserByMobile } from '../account/users'
import { DEMO_MOBILE } from '../db/seed'
import { setSetting } from '../frame/settings'
import { savePayoutAccount } from './accounts'
import { isRefusal } from './ledger'
import { RULE_SETTINGS } from './rules'
import { fileWithdrawal, reviewWithdrawal, type ReviewMove } from './withdrawals'
import type { Refusal } from '../http/endpoint'
import { fenOf } from '../../src/frame/money'
import { teamOrderSteps, type SeedStep } from '../member/seed'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

export const DEMO_WITHDRAW_RULES = {
  min: '10.00',
  feePercent: '0.6',
  arrival: '1-3个工作日',
  lines: [
    '提现申请提交后，平台将在1-3个工作日内完成审核并打款，节假日顺延。',
    '手续费按提现金额的比例收取，与提现金额一并从账户余额中扣除，提现金额全额到账。',
    '审核驳回或转账被拒绝时，提现金额与手续费将全部退回账户余额。',
  ],
}

/** The demo user's Alipay account (WeChat and bank card stay unbound). */
export const DEMO_ALIPAY = { account: '13800138000', name: '张工' }

type Withdrawal = { at: number; amount: number; moves: [number, ReviewMove][] }

function must<T>(result: T | Refusal, what: string): T {
  if (isRefusal(result)) throw new Error(`wallet seed: ${what}: ${result.msg}`)
  return result
}

/**
 * Withdrawal settings, and the demo user's money booked through the ledger in the order it
 * happened: the commission of the demo team's orders (server/member/seed.ts: frozen, released, one
 * reversed in full and one in part, some still frozen), withdrawals in all five states over two
 * pages. Mall orders paid from the balance book their own payments and refunds (server/order/seed.ts,
 * which runs after this).
 */
export function seedWallet(db: Database.Database, now = Date.now()): void {
  setSetting(db, RULE_SETTINGS.min, DEMO_WITHDRAW_RULES.min)
  setSetting(db, RULE_SETTINGS.feePercent, DEMO_WITHDRAW_RULES.feePercent)
  setSetting(db, RULE_SETTINGS.lines, DEMO_WITHDRAW_RULES.lines.join('\n'))
  setSetting(db, RULE_SETTINGS.arrival, DEMO_WITHDRAW_RULES.arrival)

  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const userId = demo.id
  const ago = (days: number, hours = 0) => now - days * DAY - hours * HOUR
  savePayoutAccount(db, { user_id: userId, method: PayoutMethod.alipay, account: DEMO_ALIPAY.account, name: DEMO_ALIPAY.name, bank: '', union_id: '' }, ago(60))

  // [created, amount, review moves with their times]
  const withdrawals: Withdrawal[] = [
    { at: ago(44), amount: 20000, moves: [[ago(43), 'approve'], [ago(42), 'pay']] },
    { at: ago(40), amount: 30000, moves: [[ago(39, -2), 'approve'], [ago(38), 'pay']] },
    { at: ago(35), amount: 15000, moves: [[ago(34), 'reject']] },
    { at: ago(30), amount: 50000, moves: [[ago(29, -3), 'approve'], [ago(28), 'pay']] },
    { at: ago(22), amount: 10000, moves: [[ago(21), 'approve'], [ago(20, -2), 'refuse']] },
    { at: ago(19), amount: 25000, moves: [[ago(18, -1), 'approve'], [ago(17), 'pay']] },
    { at: ago(14), amount: 12000, moves: [[ago(13, -2), 'approve'], [ago(12, 1), 'pay']] },
    { at: ago(12), amount: 18000, moves: [[ago(11), 'reject']] },
    { at: ago(9), amount: 20000, moves: [[ago(8, -1), 'approve'], [ago(7), 'pay']] },
    { at: ago(4), amount: 16000, moves: [[ago(3), 'approve']] },
    { at: ago(2), amount: 10000, moves: [] },
    { at: ago(1), amount: 6000, moves: [] },
  ]
  const steps: SeedStep[] = []
  // The commission: the demo team's orders, paid, received, refunded and released as they happened.
  steps.push(...teamOrderSteps(db, now))
  const rate = fenOf(DEMO_WITHDRAW_RULES.feePercent)!
  withdrawals.forEach((w, i) => {
    let id = 0
    steps.push({
      at: w.at,
      run: () => {
        const request = { userId, amount: w.amount, fee: feeOf(w.amount, rate), rate, method: PayoutMethod.alipay, requestKey: `seed-withdrawal-${i + 1}`, now: w.at }
        id = must(fileWithdrawal(db, request), `withdrawal ${i + 1}`).id
      },
    })
    for (const [at, move] of w.moves) steps.push({ at, run: () => void must(reviewWithdrawal(db, id, move, at), `withdrawal ${i + 1} ${move}`) })
  })
  for (const step of steps.sort((a, b) => a.at - b.at)) step.run()
}
