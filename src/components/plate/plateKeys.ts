/** What a key of the grid does. */
export type KeyKind = 'digit' | 'filler' | 'delete'

export interface PlateKey {
  text: string
  kind: KeyKind
  enabled: boolean
}

/** Three rows of six; the filler only keeps the last row aligned. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['0', '1', '2', '3', '4', '5'],
  ['6', '7', '8', '9', 'A', 'B'],
  ['C', 'D', 'E', 'F', 'filler', 'delete'],
]

/** Digits of each base; any type but octal, decimal and hexadecimal gets the binary set. */
export function enabledDigits(type: number): string {
  if (type === 2) return '01234567'
  if (type === 3) return '0123456789'
  if (type === 4) return '0123456789ABCDEF'
  return '01'
}

/** The key grid of a base, built once when the keypad is created. */
export function keysFor(type: number): PlateKey[][] {
  const digits = enabledDigits(type)
  return KEY_ROWS.map((row) =>
    row.map((text): PlateKey => {
      if (text === 'filler') return { text: '', kind: 'filler', enabled: false }
      if (text === 'delete') return { text: '', kind: 'delete', enabled: true }
      return { text, kind: 'digit', enabled: digits.includes(text) }
    }),
  )
}
