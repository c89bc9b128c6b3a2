import { div, gcd, mul, formatRatio, ratio, ONE, type Ratio } from './exact'
import { calculate, readEntries, type EntryTexts, type Outcome } from './entries'
import { LENGTH_UNIT, equals, relation, term, type WorkingStep } from './working'

/*
 * Servo drive in position mode, with the same meanings as the stepper calculator:
 *   L   lead: travel of the load per revolution of the reducer output (mm, or 360 for degrees)
 *   A:B reduction: the motor turns A times while the reducer output turns B times
 *   R   encoder resolution: feedback pulses per motor revolution
 *   N/M electronic gear ratio: one command pulse moves the motor by N/M encoder pulses
 *
 *   command pulses per motor revolution    Pm = R · M / N
 *   command pulses per output revolution   P  = Pm · A / B      ("每圈脉冲数", as N of the stepper)
 *   pulse equivalent (travel per pulse)    δ  = L / P
 *   pulses per unit of travel              P / L = 1 / δ        ("1单位脉冲数")
 *
 * All arithmetic is exact on the typed decimals, so the ratio comes out as integers.
 */

/** Answer fields as the app reads them. */
export interface GearRatioAnswer {
  molecule: string
  denominator: string
  number_of_pulses: string
  company_number_of_pulses: string
}

/**
 * The fraction x / y of two exact decimals as the working shows it: as it stands, then with whole
 * numbers top and bottom, then reduced. Its reduced terms are the drive's N and M.
 */
function fractionLines(top: Ratio, bottom: Ratio): { lines: string[]; reduced: Ratio } {
  const lines = [`= ${formatRatio(top)} / ${formatRatio(bottom)}`]
  // Both are products of typed decimals, so their denominators are powers of ten (or divide one).
  let scale = 1n
  while (((top.n * scale) % top.d !== 0n) || ((bottom.n * scale) % bottom.d !== 0n)) scale *= 10n
  const n = (top.n * scale) / top.d
  const d = (bottom.n * scale) / bottom.d
  if (scale !== 1n) lines.push(`= ${n} / ${d}（分子分母同乘${scale}化为整数）`)
  const g = gcd(n, d)
  lines.push(g === 1n ? `= ${n} / ${d}（已是最简分数）` : `= ${n / g} / ${d / g}（约分，最大公约数${g}）`)
  return { lines, reduced: ratio(n, d) }
}

/**
 * The gear ratio for a wanted pulse equivalent δ:
 *   P = L / δ,  N/M = R / Pm = R · A · δ / (L · B), reduced to lowest terms.
 * Worked: L 10 mm, R 131072, δ 0.001 mm, A:B 1:1 → P 10000, N/M = 131072/10000 = 8192/625.
 * Parameters: a lead, b encoder resolution, c pulse equivalent, d reduction A, e reduction B.
 */
export function gearRatio(params: EntryTexts): Outcome<GearRatioAnswer> {
  return calculate(() => {
    const read = readEntries(params, [
      ['a', '导程', 'positive'],
      ['b', '编码器分辨率', 'positiveInteger'],
      ['c', '脉冲当量', 'positive'],
      ['d', '机械减速比A', 'positive'],
      ['e', '机械减速比B', 'positive'],
    ])
    const { a: lead, b: resolution, c: pulseEquivalent, d: reductionA, e: reductionB } = read
    const perOutputTurn = div(lead, pulseEquivalent)
    const perUnit = div(ONE, pulseEquivalent)
    // R · A · δ over L · B: the same as R / Pm, one fraction whose reduced terms are N and M.
    const top = mul(mul(resolution, reductionA), pulseEquivalent)
    const bottom = mul(lead, reductionB)
    const gear = fractionLines(top, bottom)
    const steps: WorkingStep[] = [
      {
        title: '电子齿轮比',
        lines: [
          '电子齿轮比 = 编码器分辨率 × 机械减速比A × 脉冲当量 ÷ (导程 × 机械减速比B)',
          `= ${term(resolution)} × ${term(reductionA)} × ${term(pulseEquivalent)} ÷ (${term(lead)} × ${term(reductionB)})`,
          ...gear.lines,
        ],
      },
      {
        title: '每圈脉冲数',
        lines: ['每圈脉冲数 = 导程 ÷ 脉冲当量', `= ${term(lead)} ÷ ${term(pulseEquivalent)}`, `${equals(perOutputTurn)}（脉冲/圈）`],
      },
      {
        title: '1单位脉冲数',
        lines: ['1单位脉冲数 = 1 ÷ 脉冲当量', `= 1 ÷ ${term(pulseEquivalent)}`, `${equals(perUnit)}（脉冲/mm）`],
        note: LENGTH_UNIT,
      },
    ]
    return {
      answer: {
        molecule: gear.reduced.n.toString(),
        denominator: gear.reduced.d.toString(),
        number_of_pulses: formatRatio(perOutputTurn),
        company_number_of_pulses: formatRatio(perUnit),
      },
      working: steps,
    }
  })
}

/** Answer fields as the app reads them: g pulse equivalent, h per revolution, i per unit. */
export interface PulseEquivalentAnswer {
  g: string
  h: string
  i: string
}

/**
 * Pulse equivalent for a given gear ratio N/M:
 *   P = R · M / N · A / B,  δ = L / P,  per unit P / L.
 * Worked: L 5 mm, R 10000, A:B 3:1, N/M 1/1 → P 30000, δ = 1/6000 mm, 6000 per mm.
 * Parameters: a lead, b encoder resolution, c reduction A, d reduction B, e numerator N,
 * f denominator M.
 */
export function pulseEquivalent(params: EntryTexts): Outcome<PulseEquivalentAnswer> {
  return calculate(() => {
    const read = readEntries(params, [
      ['a', '导程', 'positive'],
      ['b', '编码器分辨率', 'positiveInteger'],
      ['c', '机械减速比A', 'positive'],
      ['d', '机械减速比B', 'positive'],
      ['e', '电子齿轮比分子', 'positiveInteger'],
      ['f', '电子齿轮比分母', 'positiveInteger'],
    ])
    const { a: lead, b: resolution, c: reductionA, d: reductionB, e: numerator, f: denominator } = read
    const perMotorTurn = div(mul(resolution, denominator), numerator)
    const perOutputTurn = div(mul(perMotorTurn, reductionA), reductionB)
    const travel = div(lead, perOutputTurn)
    const perUnit = div(perOutputTurn, lead)
    const steps: WorkingStep[] = [
      {
        title: '每圈脉冲数',
        lines: [
          '电机每圈脉冲数 = 编码器分辨率 × 电子齿轮比分母 ÷ 电子齿轮比分子',
          `= ${term(resolution)} × ${term(denominator)} ÷ ${term(numerator)}`,
          equals(perMotorTurn),
          '每圈脉冲数 = 电机每圈脉冲数 × 机械减速比A ÷ 机械减速比B',
          `${relation(perMotorTurn)} ${term(perMotorTurn)} × ${term(reductionA)} ÷ ${term(reductionB)}`,
          `${equals(perOutputTurn)}（脉冲/圈）`,
        ],
      },
      {
        title: '脉冲当量',
        lines: ['脉冲当量 = 导程 ÷ 每圈脉冲数', `${relation(perOutputTurn)} ${term(lead)} ÷ ${term(perOutputTurn)}`, `${equals(travel)}（mm/脉冲）`],
      },
      {
        title: '1单位脉冲数',
        lines: ['1单位脉冲数 = 每圈脉冲数 ÷ 导程', `${relation(perOutputTurn)} ${term(perOutputTurn)} ÷ ${term(lead)}`, `${equals(perUnit)}（脉冲/mm）`],
        note: LENGTH_UNIT,
      },
    ]
    return { answer: { g: formatRatio(travel), h: formatRatio(perOutputTurn), i: formatRatio(perUnit) }, working: steps }
  })
}
