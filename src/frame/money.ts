// Money is whole fen everywhere it is kept or computed; yuan exist only as texts, read and written
// here digit by digit, so no amount ever passes through a binary fraction.

const AMOUNT_RE = /^(\d+)(?:\.(\d{1,2}))?$/

/**
 * The fen of a yuan amount: "199", "199.5", "199.50", "0.1" (blanks around it allowed). Null for
 * anything else: empty, negative, more than two decimals, exponents, or past the exact range.
 */
export function fenOf(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined) return null
  const m = AMOUNT_RE.exec(String(text).trim())
  if (!m) return null
  // "199.5" is 199 yuan 50 fen: the decimals are filled on the right.
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** Fen as a yuan text with two decimals: 19950 → "199.50", -5 → "-0.05". */
export function yuan(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? `-${text}` : text
}
