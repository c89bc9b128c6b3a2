import { ParamError } from '../http/validate'
import { parseDecimal, sign, isInteger, type Ratio } from './exact'

/** Entries a calculator cannot work with are refused like any bad parameter: the message is the app's. */
export function fail(msg: string): never {
  throw new ParamError(msg)
}

/** How an entry must look besides being a decimal number. */
export type EntryRule = 'any' | 'positive' | 'positiveInteger'

/**
 * Reads one typed entry. Missing gets the same words the app uses ("请输入导程"), so the
 * server and the screen speak alike.
 */
export function readEntry(text: string | undefined, label: string, rule: EntryRule = 'any'): Ratio {
  const t = (text ?? '').trim()
  if (t === '') return fail(`请输入${label}`)
  const value = parseDecimal(t)
  if (value === null) return fail(`${label}不是有效的数字`)
  if (rule !== 'any' && sign(value) <= 0) return fail(`${label}必须大于0`)
  if (rule === 'positiveInteger' && !isInteger(value)) return fail(`${label}必须为正整数`)
  return value
}

/** Reads several entries in order and stops at the first refusal. */
export function readEntries<K extends string>(
  params: Record<string, string | undefined>,
  entries: ReadonlyArray<readonly [key: K, label: string, rule?: EntryRule]>,
): Record<K, Ratio> {
  const values = {} as Record<K, Ratio>
  for (const [key, label, rule] of entries) values[key] = readEntry(params[key], label, rule)
  return values
}
