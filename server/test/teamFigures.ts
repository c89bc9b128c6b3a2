import { expect } from 'vitest'
import type { ProfitRow } from '../../src/frame/contract/member'
import { fenOf } from '../../src/frame/money'
import { walletFigures } from '../wallet/ledger'
import type { TestServer } from './client'

/** Every earnings row of the signed-in user, page after page. */
export async function allProfit(s: TestServer, token: string, range = { start_time: '', end_time: '' }): Promise<ProfitRow[]> {
  const rows: ProfitRow[] = []
  for (let page = 1; ; page++) {
    const answer = await s.dataOf('postProfit', { ...range, page }, token)
    rows.push(...answer.data)
    if (page >= answer.last_page) return rows
  }
}

/** The figures the team, my page and wallet show, and what the rows and tables under them add up to. */
export async function checkFigures(s: TestServer, token: string, userId = 1) {
  const team = await s.dataOf('postMyteam', {}, token)
  const money = await s.dataOf('getMyMoney', {}, token)
  const rows = await allProfit(s, token)
  const f = walletFigures(s.db, userId)
  const kept = s.db.prepare('SELECT COALESCE(SUM(amount + fee), 0) FROM withdrawals WHERE user_id = ? AND status IN (0, 1, 3)').pluck().get(userId) as number
  const frozen = s.db.prepare('SELECT COALESCE(SUM(amount - reversed), 0) FROM commissions WHERE user_id = ? AND status = 0').pluck().get(userId) as number
  const earned = rows.reduce((sum, r) => sum + fenOf(r.money)!, 0)
  expect(fenOf(team.total_revenue_money)).toBe(earned)
  expect(fenOf(money.total_revenue_money)).toBe(earned)
  expect(f.frozen).toBe(frozen)
  expect(fenOf(team.commission)).toBe(earned - kept - frozen)
  expect(f.balance).toBe(earned - frozen - kept - f.spent)
  return { earned, frozen, kept, balance: f.balance, rows }
}
