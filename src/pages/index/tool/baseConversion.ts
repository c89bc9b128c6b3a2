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
