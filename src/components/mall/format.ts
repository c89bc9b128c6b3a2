import { yuan } from '@/frame/money'

// How the mall shows money and counts. Amounts come from the server in fen; the client only shows
// them (and sums of them), never computes a price the server will charge.

/** Fen as yuan with two decimals ("1280.00"); a missing amount shows as 0. */
export const priceText = (fen: number | null | undefined): string => yuan(Math.trunc(Number(fen) || 0))

/** A count with "万" from ten thousand on, one decimal rounded down ("1.2万"), the decimal left out when 0. */
export function countText(n: number | null | undefined): string {
  const v = Math.max(0, Math.trunc(Number(n) || 0))
  if (v < 10000) return String(v)
  const tenths = Math.floor(v / 1000)
  return `${Math.floor(tenths / 10)}${tenths % 10 ? '.' + (tenths % 10) : ''}万`
}

/** The sum of server amounts, in fen. */
export const sumFen = (amounts: readonly number[]): number => amounts.reduce((sum, a) => sum + (Math.trunc(Number(a)) || 0), 0)
