import { entryValue, numberText } from './numberText'
import { LENGTH_UNIT, numberTerm as t, type Working } from './working'

/** Entries of the stepper calculator: lead, subdivision, reduction A and B, step angle (°). */
export interface StepperEntries {
  input1: string
  input2: string
  input3: string
  input4: string
  input5: string
}

/** Pulse equivalent, pulses per revolution, pulses per unit, as display texts. */
export interface StepperResults {
  textarea: string
  input6: string
  input7: string
}

/** The entries in screen order, with their labels. */
const STEPPER_ENTRIES = [
  ['input1', '导程'],
  ['input2', '细分数'],
  ['input3', '机械减速比A'],
  ['input4', '机械减速比B'],
  ['input5', '步距角'],
] as const satisfies readonly (readonly [keyof StepperEntries, string])[]

/**
 * Why the entries give no result, in the servo calculators' words, or null. Every entry divides
 * somewhere (θ, B ÷ A, A, N ÷ L, and m and L through N), so a zero would show "Infinity" or "NaN";
 * a negative lead, ratio or angle means nothing to a drive either.
 */
export function stepperRefusal(entries: StepperEntries): string | null {
  for (const [field, label] of STEPPER_ENTRIES) {
    const value = entryValue(entries[field])
    if (Number.isNaN(value)) return `${label}不是有效的数字`
    if (!(value > 0)) return `${label}必须大于0`
  }
  return null
}

/**
 * In double precision and in this order, so the texts match what engineers compare with:
 *   N = ((360 ÷ θ) × m) ÷ (B ÷ A)   pulses per revolution of the reducer output
 *   pulse equivalent = 1 ÷ (N ÷ L),  pulses per unit = N ÷ L
 * For entries that stepperRefusal accepts; a zero gives what IEEE division gives.
 */
export function stepperResults(entries: StepperEntries): StepperResults {
  return stepper(entries).results
}

/** The results and how they were obtained: every number shown is one of the doubles computed. */
export function stepper(entries: StepperEntries): { results: StepperResults; working: Working } {
  const lead = entryValue(entries.input1)
  const subdivision = entryValue(entries.input2)
  const a = entryValue(entries.input3)
  const b = entryValue(entries.input4)
  const stepAngle = entryValue(entries.input5)
  const steps = 360 / stepAngle
  const microsteps = steps * subdivision
  const reduction = b / a
  const perTurn = microsteps / reduction
  const perUnit = perTurn / lead
  const travel = 1 / perUnit
  const results = { textarea: numberText(travel), input6: numberText(perTurn), input7: numberText(perUnit) }
  return {
    results,
    working: [
      {
        title: '每圈脉冲数',
        lines: [
          '每圈脉冲数 = (360 ÷ 步距角) × 细分数 ÷ (机械减速比B ÷ 机械减速比A)',
          `= (360 ÷ ${t(stepAngle)}) × ${t(subdivision)} ÷ (${t(b)} ÷ ${t(a)})`,
          `= ${t(steps)} × ${t(subdivision)} ÷ ${t(reduction)}`,
          `= ${t(microsteps)} ÷ ${t(reduction)}`,
          `= ${results.input6}（脉冲/圈）`,
        ],
        note: '360 ÷ 步距角为电机每圈步数，乘以细分数为电机每圈脉冲数',
      },
      {
        title: '1单位脉冲数',
        lines: ['1单位脉冲数 = 每圈脉冲数 ÷ 导程', `= ${t(perTurn)} ÷ ${t(lead)}`, `= ${results.input7}（脉冲/mm）`],
      },
      {
        title: '脉冲当量',
        lines: ['脉冲当量 = 1 ÷ 1单位脉冲数', `= 1 ÷ ${t(perUnit)}`, `= ${results.textarea}（mm/脉冲）`],
        note: LENGTH_UNIT,
      },
    ],
  }
}
