import { entryValue } from '@/frame/tool/numberText'

/** One entry check: the field, and the toast when its text is empty. */
export type Check<F extends string> = readonly [field: F, message: string]

/** The message of the first empty field in check order, or null when all are filled. "0" is filled. */
export function firstMissing<F extends string>(fields: Readonly<Record<F, string>>, checks: readonly Check<F>[]): string | null {
  for (const [field, message] of checks) if (fields[field] === '') return message
  return null
}

export const STEPPER_CHECKS = [
  ['input1', '请输入导程'],
  ['input2', '请输入细分数'],
  ['input3', '请输入机械减速比A'],
  ['input4', '请输入机械减速比B'],
  ['input5', '请输入步距角'],
] as const satisfies readonly Check<string>[]

export const GEAR_RATIO_CHECKS = [
  ['input1', '请输入导程'],
  ['input2', '请输入编码器分辨率'],
  ['input3', '请输入脉冲当量'],
  ['input4', '请输入机械减速比A'],
  ['input5', '请输入机械减速比B'],
] as const satisfies readonly Check<string>[]

export const PULSE_EQUIVALENT_CHECKS = [
  ['input1', '请输入导程'],
  ['input2', '请输入编码器分辨率'],
  ['input3', '请输入机械减速比A'],
  ['input4', '请输入机械减速比B'],
  ['input5', '请输入电子齿轮比分子'],
  ['input6', '请输入电子齿轮比分母'],
] as const satisfies readonly Check<string>[]

/** Which actual value the user is entering: '' none yet, 1 physical, 2 analog. */
export type ValueStatus = '' | 1 | 2

export interface AnalogFields {
  input1: string
  input2: string
  input3: string
  input4: string
  input5: string
  input6: string
  value_status: ValueStatus
}

const ANALOG_LIMIT_CHECKS = [
  ['input1', '请输入物理量上限'],
  ['input2', '请输入物理量下限'],
  ['input5', '请输入模拟量下限'],
  ['input6', '请输入模拟量上限'],
] as const satisfies readonly Check<keyof AnalogFields & string>[]

/**
 * The analog screen's checks: the four limits, one actual value, then the range of the chosen
 * direction only (an empty text reads as 0). Null: send the request.
 */
export function analogMessage(f: AnalogFields): string | null {
  const missing = firstMissing(f, ANALOG_LIMIT_CHECKS)
  if (missing) return missing
  if (f.input3 === '' && f.input4 === '') return '请输入实际物理量或实际模拟量'
  if (f.value_status === 1) {
    const value = entryValue(f.input3)
    if (value > entryValue(f.input1) || value < entryValue(f.input2)) return '请输入正确的实际物理量'
  }
  if (f.value_status === 2) {
    const value = entryValue(f.input4)
    if (value > entryValue(f.input6) || value < entryValue(f.input5)) return '请输入正确的实际模拟量'
  }
  return null
}
