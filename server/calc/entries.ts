import { parseDecimal, sign, isInteger, type Ratio } from './exact'

/** A calculator's answer: its values, or the message that refuses the entries. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value })
export const fail = (msg: string): Outcome<never> => ({ ok: false, msg })

/** How an entry must look besides being a decimal number. */
export type EntryRule = 'any' | 'positive' | 'positiveInteger'

/**
 * Reads one typed entry. Missing gets the same words the app uses ("请输入导程"), so the
 * server and the screen speak alike.
 */
export function readEntry(text: string | undefined, label: string, rule: EntryRule = 'any'): Outcome<Ratio> {
  const t = (text ?? '').trim()
  if (t === '') return fail(`请输入${label}`)
  const value = parseDecimal(t)
  if (value === null) return fail(`${label}不是有效的数字`)
  if (rule !== 'any' && sign(value) <= 0) return fail(`${label}必须大于0`)
  if (rule === 'positiveInteger' && !isInteger(value)) return fail(`${label}必须为正整数`)
  return done(value)
}

/** Reads several entries in order and stops at the first refusal. */
export function readEntries<K extends string>(
  params: Record<string, string | undefined>,
  entries: ReadonlyArray<readonly [key: K, label: string, rule?: EntryRule]>,
): Outcome<Record<K, Ratio>> {
  const values = {} as Record<K, Ratio>
  for (const [key, label, rule] of entries) {
    const entry = readEntry(params[key], label, rule)
    if (!entry.ok) return entry
    values[key] = entry.value
  }
  return done(values)
}
