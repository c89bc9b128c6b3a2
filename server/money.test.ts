import { describe, expect, it } from 'vitest'
import { fenOf, yuan } from '../src/frame/money'

describe('fen and yuan', () => {
  it.each([
    ['199', 19900],
    ['199.5', 19950],
    ['199.50', 19950],
    ['0.1', 10],
    ['0.01', 1],
    ['0', 0],
    [' 12.3 ', 1230],
    [199.5, 19950],
    [0.1, 10],
    [12, 1200],
    ['90071992547409.91', 9007199254740991],
  ])('reads %j as %i fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen)
  })

  it.each([null, undefined, '', ' ', '-1', '-0.5', -3, '+1', '1.234', 0.001, '.5', '5.', '1e3', 1e21, NaN, 'abc', '1,5', '１', '90071992547409.92'])(
    'refuses %j',
    (text) => {
      expect(fenOf(text)).toBeNull()
    },
  )

  it.each([
    [19950, '199.50'],
    [19900, '199.00'],
    [1005, '10.05'],
    [1, '0.01'],
    [0, '0.00'],
    [-5, '-0.05'],
    [-19950, '-199.50'],
    [9007199254740991, '90071992547409.91'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
    if (fen >= 0) expect(fenOf(text)).toBe(fen)
  })
})
