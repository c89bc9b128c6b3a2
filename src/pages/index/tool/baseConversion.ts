import type { Working, WorkingStep } from '@/frame/tool/working'

/** The converter's chosen row: 0 none yet, 1 binary, 2 octal, 3 decimal, 4 hexadecimal. */
export type BaseType = 0 | 1 | 2 | 3 | 4

export interface BaseFields {
  binary: string
  octal_number: string
  decimal_system: string
  hexadecimal: string
}

export const EMPTY_FIELDS: Readonly<BaseFields> = { binary: '', octal_number: '', decimal_system: '', hexadecimal: '' }

/** The field a chosen row edits; with no binary, octal or decimal row chosen, the hexadecimal one. */
export function sourceField(type: number): keyof BaseFields {
  return type === 1 ? 'binary' : type === 2 ? 'octal_number' : type === 3 ? 'decimal_system' : 'hexadecimal'
}

export const radixOf = (type: number): 2 | 8 | 10 | 16 => (type === 1 ? 2 : type === 2 ? 8 : type === 3 ? 10 : 16)

/**
 * Digits of one base read as a whole number. Ten characters at most reach 16^10 − 1, far inside
 * the doubles' exact integers. NaN for a character outside the base (the keypad never sends one).
 */
export function readDigits(text: string, radix: number): number {
  let value = 0
  for (const ch of text) {
    const digit = Number.parseInt(ch, 36)
    if (Number.isNaN(digit) || digit >= radix) return Number.NaN
    value = value * radix + digit
  }
  return value
}

/**
 * All four fields from the text of the chosen row. Empty source: all empty. The source is
 * rewritten without leading zeros except the hexadecimal one, which keeps what was typed
 * (upper case, leading zeros); the others are written plainly, hexadecimal in lower case.
 */
export function convertFrom(type: number, text: string): BaseFields {
  if (text === '') return { ...EMPTY_FIELDS }
  const field = sourceField(type)
  const value = readDigits(text, radixOf(type))
  if (Number.isNaN(value)) return { ...EMPTY_FIELDS, [field]: text }
  return {
    binary: value.toString(2),
    octal_number: value.toString(8),
    decimal_system: value.toString(10),
    hexadecimal: value.toString(16),
    ...(field === 'hexadecimal' ? { hexadecimal: text } : {}),
  }
}

const SUPERSCRIPTS = '⁰¹²³⁴⁵⁶⁷⁸⁹'
const power = (n: number): string => [...String(n)].map((d) => SUPERSCRIPTS[Number(d)]).join('')
const digitValue = (ch: string): number => Number.parseInt(ch, 16)

/** Binary digits in groups of `size` from the right: "1 111 111 111". */
function groups(bits: string, size: number): string[] {
  const out: string[] = []
  for (let end = bits.length; end > 0; end -= size) out.unshift(bits.slice(Math.max(0, end - size), end))
  return out
}

/**
 * How the converter got its other fields from the typed one: the typed digits read as a decimal
 * number by their place values, the hexadecimal by repeated division by 16, the binary from the
 * hexadecimal four bits a digit, the octal from the binary three bits a digit. Null for nothing typed.
 */
export function conversionWorking(type: number, text: string): Working | null {
  const radix = radixOf(type)
  const value = readDigits(text, radix)
  if (text === '' || Number.isNaN(value)) return null
  const hex = value.toString(16)
  const binary = value.toString(2)
  const steps: WorkingStep[] = []
  if (radix !== 10) {
    const digits = [...text.toUpperCase()]
    const places = digits.map((ch, i) => `${digitValue(ch)}×${radix}${power(digits.length - 1 - i)}`)
    const parts = digits.map((ch, i) => String(digitValue(ch) * radix ** (digits.length - 1 - i)))
    steps.push({
      title: '十进制',
      lines: [`${text}(${radix}) = ${places.join(' + ')}`, `= ${parts.join(' + ')}`, `= ${value}`],
      note: radix === 16 ? '十六进制的A~F即10~15' : undefined,
    })
  }
  if (radix !== 16) {
    const lines: string[] = []
    let n = value
    do {
      const r = n % 16
      lines.push(`${n} ÷ 16 = ${Math.floor(n / 16)} 余 ${r}${r > 9 ? `（${r.toString(16)}）` : ''}`)
      n = Math.floor(n / 16)
    } while (n > 0)
    lines.push(`余数从下往上读：${hex}`)
    steps.push({ title: '十六进制', lines })
  }
  if (radix !== 2) {
    const bits = [...hex].map((d) => `${d}→${digitValue(d).toString(2).padStart(4, '0')}`)
    steps.push({ title: '二进制', lines: ['每位十六进制数对应4位二进制数', bits.join('，'), `= ${binary}（去掉前面的0）`] })
  }
  if (radix !== 8) {
    const threes = groups(binary, 3)
    steps.push({
      title: '八进制',
      lines: [`二进制从右往左每3位一组：${threes.join(' ')}`, threes.map((g) => `${g}→${Number.parseInt(g, 2)}`).join('，'), `= ${value.toString(8)}`],
    })
  }
  return steps
}
