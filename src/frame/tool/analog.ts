import { add, compare, div, mul, sub, formatRatio, type Ratio } from './exact'
import { calculate, fail, readEntries, readEntry, type EntryTexts, type Outcome } from './entries'
import { equals, relation, term, type WorkingStep } from './working'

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

/** One side of the line: its name in the formulas and its two limits. */
interface Side {
  name: string
  low: Ratio
  high: Ratio
  lowName: string
  highName: string
}

/**
 * The value on side `to` for `value` on side `from`, with the working: the formula in words,
 * the numbers put in, the differences, the product and quotient, and the sum.
 */
function scale(from: Side, to: Side, value: Ratio, unit: string): { value: Ratio; step: WorkingStep } {
  const offset = sub(value, from.low)
  const toSpan = sub(to.high, to.low)
  const fromSpan = sub(from.high, from.low)
  const share = div(mul(offset, toSpan), fromSpan)
  const result = add(to.low, share)
  return {
    value: result,
    step: {
      title: to.name,
      lines: [
        `${to.name} = ${to.lowName} + (${from.name} − ${from.lowName}) × (${to.highName} − ${to.lowName}) ÷ (${from.highName} − ${from.lowName})`,
        `= ${term(to.low)} + (${term(value)} − ${term(from.low)}) × (${term(to.high)} − ${term(to.low)}) ÷ (${term(from.high)} − ${term(from.low)})`,
        `= ${term(to.low)} + ${term(offset)} × ${term(toSpan)} ÷ ${term(fromSpan)}`,
        `${relation(share)} ${term(to.low)} + ${term(share)}`,
        equals(result),
      ],
      note: unit,
    },
  }
}

const physicalSide = (r: AnalogRanges): Side => ({
  name: '实际物理量',
  low: r.physicalLow,
  high: r.physicalHigh,
  lowName: '物理量下限',
  highName: '物理量上限',
})

const analogSide = (r: AnalogRanges): Side => ({
  name: '实际模拟量',
  low: r.analogLow,
  high: r.analogHigh,
  lowName: '模拟量下限',
  highName: '模拟量上限',
})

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

const ANALOG_UNIT = '单位：实际模拟量与模拟量上下限相同（如mA、V）'
const PHYSICAL_UNIT = '单位：实际物理量与物理量上下限相同（如℃、MPa）'

/**
 * Parameters: a physical upper, b physical lower, c analog upper, d analog lower,
 * e actual physical, f actual analog, type 1 or 2 (empty: whichever actual value is filled).
 * An actual value outside its range is refused with the app's own words; extrapolating past
 * the transmitter's range would give a reading the instrument cannot produce.
 */
export function scaleAnalog(params: EntryTexts): Outcome<AnalogAnswer> {
  return calculate(() => {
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
      const { value, step } = scale(physicalSide(r), analogSide(r), physical, ANALOG_UNIT)
      return { answer: { e: formatRatio(physical), f: formatRatio(value) }, working: [step] }
    }
    const analog = readEntry(params.f, '实际模拟量')
    if (!within(analog, r.analogLow, r.analogHigh)) return fail('请输入正确的实际模拟量')
    const { value, step } = scale(analogSide(r), physicalSide(r), analog, PHYSICAL_UNIT)
    return { answer: { e: formatRatio(value), f: formatRatio(analog) }, working: [step] }
  })
}

function pickDirection(params: EntryTexts): AnalogDirection {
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
