import { describe, expect, it } from 'vitest'
import { conversionWorking, convertFrom, sourceField } from './baseConversion'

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

describe('conversionWorking', () => {
  it.each([
    // binary typed: place values, division by 16, the octal from groups of three
    [1, '11010', ['十进制', '十六进制', '八进制'], ['11010(2) = 1×2⁴ + 1×2³ + 0×2² + 1×2¹ + 0×2⁰', '= 16 + 8 + 0 + 2 + 0', '= 26']],
    // hexadecimal typed: its letters read as 10 to 15
    [4, '3FF', ['十进制', '二进制', '八进制'], ['3FF(16) = 3×16² + 15×16¹ + 15×16⁰', '= 768 + 240 + 15', '= 1023']],
    // decimal typed: nothing to read, division first
    [3, '255', ['十六进制', '二进制', '八进制'], ['255 ÷ 16 = 15 余 15（f）', '15 ÷ 16 = 0 余 15（f）', '余数从下往上读：ff']],
    [2, '0', ['十进制', '十六进制', '二进制'], ['0(8) = 0×8⁰', '= 0', '= 0']],
  ] as const)('row %i typed %s', (type, text, titles, first) => {
    const working = conversionWorking(type, text)!
    expect(working.map((s) => s.title)).toEqual(titles)
    expect(working[0]!.lines).toEqual(first)
  })

  it('gets the binary from the hexadecimal and the octal from the binary', () => {
    const working = conversionWorking(3, '1023')!
    expect(working.find((s) => s.title === '二进制')!.lines).toEqual(['每位十六进制数对应4位二进制数', '3→0011，f→1111，f→1111', '= 1111111111（去掉前面的0）'])
    expect(working.find((s) => s.title === '八进制')!.lines).toEqual(['二进制从右往左每3位一组：1 111 111 111', '1→1，111→7，111→7，111→7', '= 1777'])
    expect(conversionWorking(3, '')).toBeNull()
    expect(conversionWorking(1, '12')).toBeNull()
  })
})
