import { describe, expect, it } from 'vitest'
import { convertFrom, sourceField } from './baseConversion'

describe('convertFrom', () => {
  it.each([
    [1, '1111111111', ['1111111111', '1777', '1023', '3ff']],
    [4, '1A', ['11010', '32', '26', '1A']],
    [1, '11010', ['11010', '32', '26', '1a']],
    [3, '0012', ['1100', '14', '12', 'c']],
    [2, '0777', ['111111111', '777', '511', '1ff']],
    [4, '00FF', ['11111111', '377', '255', '00FF']],
    [3, '9999999999', ['1001010100000010111110001111111111', '112402761777', '9999999999', '2540be3ff']],
    [4, 'FFFFFFFFFF', ['1'.repeat(40), '17777777777777', '1099511627775', 'FFFFFFFFFF']],
    [2, '7777777777', ['1'.repeat(30), '7777777777', '1073741823', '3fffffff']],
    ...[1, 2, 3, 4].map((type) => [type, '0', ['0', '0', '0', '0']] as const),
    [1, '000', ['0', '0', '0', '0']],
    // no row chosen yet: the hexadecimal field is the source
    [0, '101', ['100000001', '401', '257', '101']],
  ] as const)('type %i %s → %j', (type, text, [binary, octal_number, decimal_system, hexadecimal]) => {
    expect(convertFrom(type, text)).toEqual({ binary, octal_number, decimal_system, hexadecimal })
  })

  it('empties every field for an empty source', () => {
    for (const type of [0, 1, 2, 3, 4]) {
      expect(convertFrom(type, '')).toEqual({ binary: '', octal_number: '', decimal_system: '', hexadecimal: '' })
    }
  })

  it('leaves only the typed text for digits outside the base', () => {
    expect(convertFrom(2, '78')).toEqual({ binary: '', octal_number: '78', decimal_system: '', hexadecimal: '' })
  })

  it('maps rows to fields', () => {
    expect([0, 1, 2, 3, 4, 7].map(sourceField)).toEqual([
      'hexadecimal', 'binary', 'octal_number', 'decimal_system', 'hexadecimal', 'hexadecimal',
    ])
  })
})
