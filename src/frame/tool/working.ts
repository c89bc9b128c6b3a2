import { formatRatio, terminates, type Ratio } from './exact'

/**
 * How a result was obtained, as the screens show it under "计算过程": one step per result, each
 * the formula in words, then the user's numbers put in, then each reduction down to the result.
 */
export interface WorkingStep {
  title: string
  lines: readonly string[]
  /** Units or assumptions the step rests on. */
  note?: string
}

export type Working = readonly WorkingStep[]

/** A value inside a formula: negative ones in brackets, so "150 − (-100)" reads right. */
export function term(x: Ratio): string {
  const text = formatRatio(x)
  return x.n < 0n ? `(${text})` : text
}

/** "=" before an exact value, "≈" before one rounded to its shown digits. */
export const relation = (x: Ratio): '=' | '≈' => (terminates(x.d) ? '=' : '≈')

/** "= 12" for an exact value, "≈ 33.3333333333" for a rounded one. */
export const equals = (x: Ratio): string => `${relation(x)} ${formatRatio(x)}`

/** A double inside a formula, as the stepper calculator shows its numbers. */
export function numberTerm(x: number): string {
  const text = String(x)
  return x < 0 ? `(${text})` : text
}

/** The units the lead gives every length of the pulse calculators' working. */
export const LENGTH_UNIT = '导程与脉冲当量的单位为mm；旋转运动导程填360时单位为°'
