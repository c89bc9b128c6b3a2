import type Database from 'better-sqlite3'
import { feeOf, PayoutMethod } from '../../src/frame/withdrawal'
import { findUserByMobile } from '../account/users'
import { DEMO_MOBILE } from '../db/seed'
import { setSetting } from '../frame/settings'
import { savePayoutAccount } from './accounts'
import { book, isRefusal, type Booking, type Movement } from './ledger'
import { RULE_SETTINGS } from './rules'
import { fileWithdrawal, reviewWithdrawal, type ReviewMove } from './withdrawals'
import type { Refusal } from '../http/endpoint'
import { fenOf } from '../../src/frame/money'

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

type Commission = { at: number; amount: number; remark: string; then?: { at: number; move: 'release' | 'reverse' }; frozen: boolean }
type Withdrawal = { at: number; amount: number; moves: [number, ReviewMove][] }

function must<T>(result: T | Refusal, what: string): T {
  if (isRefusal(result)) throw new Error(`wallet seed: ${what}: ${result.msg}`)
  return result
}

/**
 * Withdrawal settings, and the demo user's money booked through the ledger in the order it
 * happened: team commission (frozen, released, one reversed, two still frozen), withdrawals in all
 * five states over two pages. Mall orders paid from the balance book their own payments and refunds
 * (server/order/seed.ts, which runs after this).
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

  const commissions: Commission[] = [
    { at: ago(58, 3), amount: 32000, remark: '直推会员李工购买商品订单佣金', frozen: true, then: { at: ago(51, 3), move: 'release' } },
    { at: ago(55, 5), amount: 5970, remark: '直推会员李工开通Tessaly会员', frozen: false },
    { at: ago(50, 2), amount: 86000, remark: '间推会员购买班级课程佣金', frozen: true, then: { at: ago(43, 2), move: 'release' } },
    { at: ago(46, 6), amount: 128000, remark: '直推会员购买PLC编程实训台订单佣金', frozen: true, then: { at: ago(39, 6), move: 'release' } },
    { at: ago(36, 4), amount: 54000, remark: '间推会员购买商品订单佣金', frozen: true, then: { at: ago(29, 4), move: 'release' } },
    { at: ago(25, 7), amount: 19900, remark: '间推会员开通Tessaly会员', frozen: false },
    { at: ago(20, 1), amount: 76000, remark: '直推会员购买伺服驱动器套装订单佣金', frozen: true, then: { at: ago(13, 1), move: 'release' } },
    { at: ago(8, 2), amount: 3600, remark: '直推会员购买商品订单佣金（订单已退款）', frozen: true, then: { at: ago(6, 2), move: 'reverse' } },
    { at: ago(5, 3), amount: 12800, remark: '间推会员购买商品订单佣金', frozen: true },
    { at: ago(3, 5), amount: 9160, remark: '直推会员购买商品订单佣金', frozen: true },
  ]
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
  const steps: { at: number; run: () => void }[] = []
  const entry = (m: Movement): Booking => must(book(db, m), m.key)
  commissions.forEach((c, i) => {
    const ref = { userId, amount: c.amount, recordType: 'commission', recordId: i + 1, remark: c.remark }
    steps.push({ at: c.at, run: () => entry({ ...ref, kind: c.frozen ? 'commission_frozen' : 'commission_credited', key: `seed:commission:${i + 1}`, now: c.at }) })
    if (c.then) {
      const { at, move } = c.then
      const kind = move === 'release' ? 'commission_released' : 'commission_reversed'
      steps.push({ at, run: () => entry({ ...ref, kind, key: `seed:commission:${i + 1}:${move}`, now: at }) })
    }
  })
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
