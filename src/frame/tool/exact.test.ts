import { describe, expect, it } from 'vitest'
import { add, div, formatRatio, parseDecimal, ratio } from './exact'

describe('parseDecimal', () => {
  it.each([
    ['12', 12n, 1n],
    ['-100', -100n, 1n],
    ['0.1', 1n, 10n],
    ['.5', 1n, 2n],
    ['5.', 5n, 1n],
    ['+2.50', 5n, 2n],
    ['-0', 0n, 1n],
    [' 0012 ', 12n, 1n],
  ])('reads %j exactly', (text, n, d) => {
    expect(parseDecimal(text)).toEqual({ n, d })
  })

  it.each(['', '.', '-', '1.2.3', '1e3', '0x10', 'abc', '1,5', '9'.repeat(40)])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeNull()
  })
})

describe('formatRatio', () => {
  it.each([
    // terminating: shortest exact text
    [ratio(320n), '320'],
    [ratio(1n, 320n), '0.003125'],
    [ratio(-7n, 2n), '-3.5'],
    [ratio(1n, 8388608n), '0.00000011920928955078125'],
    [ratio(0n), '0'],
    // no finite expansion: 12 significant digits, half away from zero, integer part whole
    [ratio(8000n, 3n), '2666.66666667'],
    [ratio(2n, 3n), '0.666666666667'],
    [ratio(-2n, 3n), '-0.666666666667'],
    [ratio(1n, 6000n), '0.000166666666667'],
    // past 12 integer digits only the nearest whole number is left
    [ratio(10n ** 14n + 1n, 3n), '33333333333334'],
  ])('%o → %s', (x, text) => {
    expect(formatRatio(x)).toBe(text)
  })

  it('keeps decimal sums exact', () => {
    expect(formatRatio(add(parseDecimal('0.1')!, parseDecimal('0.2')!))).toBe('0.3')
    expect(formatRatio(div(parseDecimal('1')!, parseDecimal('0.3')!))).toBe('3.33333333333')
  })
})
