/**
 * Exact rational arithmetic on BigInt fractions, for calculators whose entries are decimal
 * texts: 0.1 + 0.2 stays 3/10 instead of 0.30000000000000004.
 */

/** A reduced fraction; `d` is always positive. */
export interface Ratio {
  readonly n: bigint
  readonly d: bigint
}

const abs = (x: bigint): bigint => (x < 0n ? -x : x)

export function gcd(a: bigint, b: bigint): bigint {
  a = abs(a)
  b = abs(b)
  while (b !== 0n) [a, b] = [b, a % b]
  return a
}

export function ratio(n: bigint, d: bigint = 1n): Ratio {
  if (d === 0n) throw new RangeError('zero denominator')
  if (d < 0n) {
    n = -n
    d = -d
  }
  const g = gcd(n, d) || 1n
  return { n: n / g, d: d / g }
}

export const ONE = ratio(1n)

export const add = (x: Ratio, y: Ratio): Ratio => ratio(x.n * y.d + y.n * x.d, x.d * y.d)
export const sub = (x: Ratio, y: Ratio): Ratio => ratio(x.n * y.d - y.n * x.d, x.d * y.d)
export const mul = (x: Ratio, y: Ratio): Ratio => ratio(x.n * y.n, x.d * y.d)
/** Callers check the divisor: every calculator refuses a zero divisor with its own message. */
export const div = (x: Ratio, y: Ratio): Ratio => ratio(x.n * y.d, x.d * y.n)

export const sign = (x: Ratio): -1 | 0 | 1 => (x.n < 0n ? -1 : x.n > 0n ? 1 : 0)
export const compare = (x: Ratio, y: Ratio): -1 | 0 | 1 => sign(sub(x, y))
export const isInteger = (x: Ratio): boolean => x.d === 1n

/** Entries are plain decimals as a numeric keypad types them: sign, digits, one point. */
const DECIMAL_RE = /^([+-]?)(\d*)(?:\.(\d*))?$/
/** Longer texts are refused before any BigInt work; the client caps entries at 10 characters. */
export const MAX_ENTRY_CHARS = 32

/** Reads a decimal text exactly; null when it is not one. */
export function parseDecimal(text: string): Ratio | null {
  const t = text.trim()
  if (t.length > MAX_ENTRY_CHARS) return null
  const m = DECIMAL_RE.exec(t)
  if (!m) return null
  const [, signText, whole = '', frac = ''] = m
  if (whole === '' && frac === '') return null
  const digits = BigInt((whole || '0') + frac)
  const r = ratio(digits, 10n ** BigInt(frac.length))
  return signText === '-' ? ratio(-r.n, r.d) : r
}

/** Whether the decimal expansion ends: the reduced denominator has no prime factor but 2 and 5. */
export function terminates(d: bigint): boolean {
  while (d % 2n === 0n) d /= 2n
  while (d % 5n === 0n) d /= 5n
  return d === 1n
}

/** Significant digits kept when a result has no finite decimal expansion. */
export const ROUNDED_SIGNIFICANT_DIGITS = 12

/** The digits of |n / d| with `places` decimals, rounded half away from zero. */
function fixed(n: bigint, d: bigint, places: number): string {
  const scale = 10n ** BigInt(places)
  let q = (n * scale) / d
  if ((n * scale) % d * 2n >= d) q += 1n
  if (places === 0) return q.toString()
  const s = q.toString().padStart(places + 1, '0')
  const text = `${s.slice(0, -places)}.${s.slice(-places)}`.replace(/0+$/, '')
  return text.endsWith('.') ? text.slice(0, -1) : text
}

/**
 * A result as display text, never in exponent form.
 * Terminating fractions are written exactly (shortest text: 0.003125, 320).
 * Others (2666.666…) are rounded half away from zero to 12 significant digits
 * (2666.66666667); a value with 12 integer digits or more is rounded to a whole number, never
 * shortened into an exponent or trailing zeros.
 */
export function formatRatio(x: Ratio): string {
  const minus = x.n < 0n ? '-' : ''
  const n = abs(x.n)
  const d = x.d
  let places: number
  if (terminates(d)) {
    places = 0
    while ((n * 10n ** BigInt(places)) % d !== 0n) places++
  } else {
    const whole = n / d
    if (whole > 0n) {
      places = Math.max(0, ROUNDED_SIGNIFICANT_DIGITS - whole.toString().length)
    } else {
      // Leading zeros after the point do not count as significant.
      let zeros = 0
      while (n * 10n ** BigInt(zeros + 1) < d) zeros++
      places = zeros + ROUNDED_SIGNIFICANT_DIGITS
    }
  }
  const text = fixed(n, d, places)
  return text === '0' ? '0' : minus + text
}
