// Figures of repeated runs: medians, spreads, and bootstrap intervals for ratios of interleaved runs.

export const median = (xs: number[]): number => quantile(xs, 0.5)

export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo)
}

/** Middle half and whole range of a set of runs. */
export function spread(xs: number[], digits = 0): string {
  const f = (x: number) => x.toFixed(digits)
  return `${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`
}

/** A small seeded generator, so that one set of runs always gives the same interval. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface Interval {
  value: number
  low: number
  high: number
}

const RESAMPLES = 2000

/**
 * median(a) / median(b) with its 95 % bootstrap interval. The runs are interleaved, a[i] beside b[i]:
 * rounds are drawn whole, so a slow moment of the machine stays on both sides of the ratio.
 */
export function ratioOfMedians(a: number[], b: number[], seed = 1): Interval {
  if (a.length !== b.length || !a.length) throw new Error('ratioOfMedians: runs must pair up')
  const next = random(seed)
  const ratios: number[] = []
  for (let r = 0; r < RESAMPLES; r++) {
    const sa: number[] = []
    const sb: number[] = []
    for (let i = 0; i < a.length; i++) {
      const k = Math.floor(next() * a.length)
      sa.push(a[k]!)
      sb.push(b[k]!)
    }
    ratios.push(median(sa) / median(sb))
  }
  return { value: median(a) / median(b), low: quantile(ratios, 0.025), high: quantile(ratios, 0.975) }
}

/** The median of a set of runs with its 95 % bootstrap interval. */
export function medianInterval(xs: number[], seed = 1): Interval {
  const next = random(seed)
  const ms: number[] = []
  for (let r = 0; r < RESAMPLES; r++) ms.push(median(xs.map(() => xs[Math.floor(next() * xs.length)]!)))
  return { value: median(xs), low: quantile(ms, 0.025), high: quantile(ms, 0.975) }
}

export const showInterval = (i: Interval, digits = 2): string => `${i.value.toFixed(digits)} (${i.low.toFixed(digits)}–${i.high.toFixed(digits)})`
