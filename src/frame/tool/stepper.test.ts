import { describe, expect, it } from 'vitest'
import { stepperResults } from './stepper'
import { numberText } from './numberText'

const run = (input1: string, input2: string, input3: string, input4: string, input5: string) =>
  stepperResults({ input1, input2, input3, input4, input5 })

describe('stepperResults (lead, subdivision, A, B, step angle)', () => {
  it.each([
    [['5', '8', '1', '1', '1.8'], ['0.003125', '1600', '320']],
    [['10', '4', '10', '3', '1.8'], ['0.00375', '2666.666666666667', '266.6666666666667']],
    // the formula alone: zero entries give what IEEE division gives (the screen refuses them first)
    [['5', '8', '1', '1', '0'], ['0', 'Infinity', 'Infinity']],
    [['0', '8', '1', '1', '1.8'], ['0', '1600', 'Infinity']],
    [['5', '0', '1', '1', '1.8'], ['Infinity', '0', '0']],
    [['5', '8', '0', '1', '1.8'], ['Infinity', '0', '0']],
    [['5', '8', '1', '0', '1.8'], ['0', 'Infinity', 'Infinity']],
    [['0', '0', '1', '1', '1.8'], ['NaN', '0', 'NaN']],
    [['5', '0', '1', '1', '0'], ['NaN', 'NaN', 'NaN']],
    // exponent form only below 10^-6
    [['1', '5000', '1', '1', '1.8'], ['0.000001', '1000000', '1000000']],
    [['0.1', '5000', '1', '1', '1.8'], ['1e-7', '1000000', '10000000']],
    [['0.5', '51200', '1', '1', '0.9'], ['2.44140625e-8', '20480000', '40960000']],
  ])('%j → %j', (entries, [textarea, input6, input7]) => {
    expect(run(...(entries as [string, string, string, string, string]))).toEqual({ textarea, input6, input7 })
  })
})

describe('numberText', () => {
  it.each([
    [1600, '1600'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-Infinity, '-Infinity'],
    [Number.NaN, 'NaN'],
  ])('%f → %s', (x, text) => {
    expect(numberText(x)).toBe(text)
    if (Number.isFinite(x)) expect(Number(numberText(x))).toBe(x)
  })
})
