import { div, mul, formatRatio, ONE } from './exact'
import { readEntries } from './entries'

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
 * The gear ratio for a wanted pulse equivalent δ:
 *   P = L / δ,  N/M = R / Pm = R · A · δ / (L · B), reduced to lowest terms.
 * Worked: L 10 mm, R 131072, δ 0.001 mm, A:B 1:1 → P 10000, N/M = 131072/10000 = 8192/625.
 * Parameters: a lead, b encoder resolution, c pulse equivalent, d reduction A, e reduction B.
 */
export function gearRatio(params: Record<string, string | undefined>): GearRatioAnswer {
  const read = readEntries(params, [
    ['a', '导程', 'positive'],
    ['b', '编码器分辨率', 'positiveInteger'],
    ['c', '脉冲当量', 'positive'],
    ['d', '机械减速比A', 'positive'],
    ['e', '机械减速比B', 'positive'],
  ])
  const { a: lead, b: resolution, c: pulseEquivalent, d: reductionA, e: reductionB } = read
  const perOutputTurn = div(lead, pulseEquivalent)
  const perMotorTurn = div(mul(perOutputTurn, reductionB), reductionA)
  // R / Pm as one reduced fraction; its numerator and denominator are the drive's N and M.
  const gear = div(resolution, perMotorTurn)
  return {
    molecule: gear.n.toString(),
    denominator: gear.d.toString(),
    number_of_pulses: formatRatio(perOutputTurn),
    company_number_of_pulses: formatRatio(div(ONE, pulseEquivalent)),
  }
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
export function pulseEquivalent(params: Record<string, string | undefined>): PulseEquivalentAnswer {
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
  return {
    g: formatRatio(div(lead, perOutputTurn)),
    h: formatRatio(perOutputTurn),
    i: formatRatio(div(perOutputTurn, lead)),
  }
}
