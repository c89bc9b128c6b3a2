import { describe, expect, it } from 'vitest'
import {
  GEAR_RATIO_CHECKS,
  PULSE_EQUIVALENT_CHECKS,
  STEPPER_CHECKS,
  analogMessage,
  firstMissing,
  type AnalogFields,
  type Check,
} from './checks'

const filled = (count: number): Record<string, string> =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`input${i + 1}`, '1']))

describe('entry checks of the calculators', () => {
  it.each<[string, readonly Check<string>[], string[]]>([
    ['stepper', STEPPER_CHECKS, ['请输入导程', '请输入细分数', '请输入机械减速比A', '请输入机械减速比B', '请输入步距角']],
    ['gear ratio', GEAR_RATIO_CHECKS, ['请输入导程', '请输入编码器分辨率', '请输入脉冲当量', '请输入机械减速比A', '请输入机械减速比B']],
    [
      'pulse equivalent',
      PULSE_EQUIVALENT_CHECKS,
      ['请输入导程', '请输入编码器分辨率', '请输入机械减速比A', '请输入机械减速比B', '请输入电子齿轮比分子', '请输入电子齿轮比分母'],
    ],
  ])('%s: reports the first empty field in screen order', (_, checks, messages) => {
    const all = filled(messages.length)
    expect(firstMissing(all, checks)).toBeNull()
    messages.forEach((message, i) => {
      // this field and every later one empty: only this one is reported
      const fields = { ...all }
      for (let j = i; j < messages.length; j++) fields[`input${j + 1}`] = ''
      expect(firstMissing(fields, checks)).toBe(message)
    })
    expect(firstMissing({ ...all, input1: '0' }, checks)).toBeNull()
  })
})

describe('analogMessage', () => {
  const ranges: AnalogFields = { input1: '400', input2: '-100', input3: '', input4: '', input5: '4', input6: '20', value_status: '' }

  it.each([
    [{ input1: '', input2: '', input5: '', input6: '' }, '请输入物理量上限'],
    [{ input2: '', input5: '', input6: '' }, '请输入物理量下限'],
    [{ input5: '', input6: '' }, '请输入模拟量下限'],
    [{ input6: '' }, '请输入模拟量上限'],
    // both actual values empty is told only once all four limits are there
    [{ input6: '', input3: '', input4: '' }, '请输入模拟量上限'],
    [{}, '请输入实际物理量或实际模拟量'],
    [{ value_status: 1, input3: '500' }, '请输入正确的实际物理量'],
    [{ value_status: 1, input3: '-100.1' }, '请输入正确的实际物理量'],
    [{ value_status: 1, input3: '400' }, null],
    // only the chosen direction is checked
    [{ value_status: 2, input3: '500', input4: '12' }, null],
    [{ value_status: 2, input3: '150', input4: '' }, '请输入正确的实际模拟量'],
    [{ value_status: 2, input4: '21' }, '请输入正确的实际模拟量'],
    [{ value_status: 1, input2: '10', input3: '', input4: '12' }, '请输入正确的实际物理量'],
    [{ value_status: '', input3: '9999' }, null],
  ] as [Partial<AnalogFields>, string | null][])('%o → %s', (change, message) => {
    expect(analogMessage({ ...ranges, ...change })).toBe(message)
  })
})
