import { add, compare, div, mul, sub, formatRatio, type Ratio } from './exact'
import { fail, readEntries, readEntry } from './entries'

/**
 * Analog quantity scaling of a transmitter: its physical range [PL, PH] maps linearly onto
 * its signal range [AL, AH] (4–20 mA, 0–10 V …), the straight line through (PL, AL) and (PH, AH):
 *
 *   physical → analog:  A = AL + (P − PL) · (AH − AL) / (PH − PL)
 *   analog → physical:  P = PL + (A − AL) · (PH − PL) / (AH − AL)
 *
 * Worked: −100…400 ℃ on 4…20 mA, 12 mA → −100 + 8 · 500 / 16 = 150 ℃.
 * Both ranges must have distinct ends: a zero span has no line to read back from.
 * Reversed ranges (upper below lower, reverse-acting transmitters) follow the same line.
 */
export interface AnalogRanges {
  physicalHigh: Ratio
  physicalLow: Ratio
  analogHigh: Ratio
  analogLow: Ratio
}

export const toAnalog = (r: AnalogRanges, physical: Ratio): Ratio =>
  add(r.analogLow, div(mul(sub(physical, r.physicalLow), sub(r.analogHigh, r.analogLow)), sub(r.physicalHigh, r.physicalLow)))

export const toPhysical = (r: AnalogRanges, analog: Ratio): Ratio =>
  add(r.physicalLow, div(mul(sub(analog, r.analogLow), sub(r.physicalHigh, r.physicalLow)), sub(r.analogHigh, r.analogLow)))

function within(value: Ratio, a: Ratio, b: Ratio): boolean {
  const [lo, hi] = compare(a, b) <= 0 ? [a, b] : [b, a]
  return compare(value, lo) >= 0 && compare(value, hi) <= 0
}

/** The direction the user entered: 1 physical → analog, 2 analog → physical. */
export type AnalogDirection = 1 | 2

/** Answer fields as the app reads them: `e` actual physical value, `f` actual analog value. */
export interface AnalogAnswer {
  e: string
  f: string
}

/**
 * Parameters: a physical upper, b physical lower, c analog upper, d analog lower,
 * e actual physical, f actual analog, type 1 or 2 (empty: whichever actual value is filled).
 * An actual value outside its range is refused with the app's own words; extrapolating past
 * the transmitter's range would give a reading the instrument cannot produce.
 */
export function scaleAnalog(params: Record<string, string | undefined>): AnalogAnswer {
  const limits = readEntries(params, [
    ['a', '物理量上限'],
    ['b', '物理量下限'],
    ['d', '模拟量下限'],
    ['c', '模拟量上限'],
  ])
  const r: AnalogRanges = {
    physicalHigh: limits.a,
    physicalLow: limits.b,
    analogHigh: limits.c,
    analogLow: limits.d,
  }
  if (compare(r.physicalHigh, r.physicalLow) === 0) return fail('物理量上限与物理量下限不能相等')
  if (compare(r.analogHigh, r.analogLow) === 0) return fail('模拟量上限与模拟量下限不能相等')

  if (pickDirection(params) === 1) {
    const physical = readEntry(params.e, '实际物理量')
    if (!within(physical, r.physicalLow, r.physicalHigh)) return fail('请输入正确的实际物理量')
    return { e: formatRatio(physical), f: formatRatio(toAnalog(r, physical)) }
  }
  const analog = readEntry(params.f, '实际模拟量')
  if (!within(analog, r.analogLow, r.analogHigh)) return fail('请输入正确的实际模拟量')
  return { e: formatRatio(toPhysical(r, analog)), f: formatRatio(analog) }
}

function pickDirection(params: Record<string, string | undefined>): AnalogDirection {
  const type = (params.type ?? '').trim()
  if (type === '1' || type === '2') return Number(type) as AnalogDirection
  if (type !== '') return fail('换算方向不正确')
  // No box tapped yet: the one filled actual value decides.
  const hasPhysical = (params.e ?? '').trim() !== ''
  const hasAnalog = (params.f ?? '').trim() !== ''
  if (hasPhysical && !hasAnalog) return 1
  if (hasAnalog && !hasPhysical) return 2
  if (!hasPhysical) return fail('请输入实际物理量或实际模拟量')
  return fail('请点选实际物理量或实际模拟量，确定换算方向')
}
