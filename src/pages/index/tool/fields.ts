/** An answer field as an entry field's text: missing stays empty, numbers become their text. */
export const answerText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Empties the named text fields of a state record. */
export function emptyFields<S extends Record<string, unknown>>(state: S, keys: readonly (keyof S)[]): void {
  for (const key of keys) (state as Record<keyof S, unknown>)[key] = ''
}

/** A record of empty text fields, the starting state of a calculator. */
export function blankFields<K extends string>(keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>
}

/** The named fields of a state record, as a record of their own. */
export function pick<K extends string>(state: Readonly<Record<K, string>>, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, state[k]])) as Record<K, string>
}
