import { parseDecimal, sign, isInteger, type Ratio } from './exact'
import type { Working } from './working'

/*
 * The calculators run on the server and, when it cannot be reached, on the device: the same code,
 * so both answer alike. Entries arrive as the texts typed (numbers the client sends become their
 * text on the server, and `entryTexts` does the same here).
 */

/** Entries as the calculators read them: texts, a missing one undefined. */
export type EntryTexts = Readonly<Record<string, string | undefined>>

/** A calculator's answer: the fields the screens show and how they were obtained, or its refusal. */
export type Outcome<A> = { ok: true; answer: A; working: Working } | { ok: false; msg: string }

/** Thrown inside a calculation for entries it cannot work with; `calculate` makes it the refusal. */
class Refusal {
  constructor(readonly msg: string) {}
}

export function fail(msg: string): never {
  throw new Refusal(msg)
}

/** Runs a calculation: its answer and working, or the refusal it stopped at. */
export function calculate<A>(run: () => { answer: A; working: Working }): Outcome<A> {
  try {
    return { ok: true, ...run() }
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, msg: err.msg }
    throw err
  }
}

/** Parameters as the server receives them from the client's JSON: texts, absent values left out. */
export function entryTexts(params: Readonly<Record<string, string | number | boolean | null | undefined>>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) out[key] = String(value)
  return out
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
  params: EntryTexts,
  entries: ReadonlyArray<readonly [key: K, label: string, rule?: EntryRule]>,
): Record<K, Ratio> {
  const values = {} as Record<K, Ratio>
  for (const [key, label, rule] of entries) values[key] = readEntry(params[key], label, rule)
  return values
}

const ID_RE = /^-?\d+$/
/** Option ids of the electrical picker are small whole numbers. */
const MAX_OPTION_ID = 999_999

/** An option id sent as a text (or a number become one): a whole number from 0, else the refusal `msg`. */
export function readOptionId(text: string | undefined, msg: string): number {
  const t = (text ?? '').trim()
  if (!ID_RE.test(t)) return fail(msg)
  const n = Number(t)
  if (!Number.isSafeInteger(n) || n < 0 || n > MAX_OPTION_ID) return fail(msg)
  return n
}
