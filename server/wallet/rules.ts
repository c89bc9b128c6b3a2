import type Database from 'better-sqlite3'
import type { WithdrawRule } from '../../src/frame/contract/wallet'
import { percentText } from '../../src/frame/withdrawal'
import { fenOf, yuan } from '../../src/frame/money'
import { getSetting } from '../frame/settings'

/** Settings of the withdrawal rules: yuan, per cent (up to two decimals), lines, the arrival text. */
export const RULE_SETTINGS = {
  min: 'withdraw_min',
  feePercent: 'withdraw_fee_percent',
  lines: 'withdraw_rules',
  arrival: 'withdraw_arrival',
} as const

export interface Rules {
  min: number
  /** Hundredths of a per cent. */
  rate: number
  lines: string[]
  arrival: string
}

/**
 * The rules as the operator set them. A damaged minimum or rate stops withdrawals rather than
 * letting them through unchecked: `null`.
 */
export function withdrawRules(db: Database.Database): Rules | null {
  const min = fenOf(getSetting(db, RULE_SETTINGS.min))
  // A per cent with two decimals is a whole number of hundredths: "0.6" -> 60.
  const rate = fenOf(getSetting(db, RULE_SETTINGS.feePercent))
  if (min === null || rate === null || rate >= 10_000) return null
  const lines = (getSetting(db, RULE_SETTINGS.lines) ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
  return { min, rate, lines, arrival: getSetting(db, RULE_SETTINGS.arrival) || '1-3个工作日' }
}

export const ruleAnswer = (r: Rules): WithdrawRule => ({
  min: yuan(r.min),
  min_fen: r.min,
  withdraw_handling_fee: percentText(r.rate),
  fee_rate: r.rate,
  fast_detaile: r.lines.map((content) => ({ content })),
  arrival: r.arrival,
})
