import type { AppStorage } from '@/frame/storage'

/** How many calculations each tool keeps. */
export const HISTORY_LIMIT = 10
/** No field of a calculator holds a longer text; a longer stored one is damaged. */
const MAX_FIELD_CHARS = 64

/** One calculation as kept on the device: when, its entries and results as shown, computed offline or not. */
export interface ToolRecord<E extends string, R extends string> {
  at: number
  entries: Record<E, string>
  results: Record<R, string>
  offline: boolean
}

/** One kept calculation as the list shows it. */
export interface HistoryRow {
  time: string
  entries: string
  results: string
  offline: boolean
}

/** The named fields of a stored record, each a text ('' where missing); null when not a record of texts. */
function readFields<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const out = {} as Record<K, string>
  for (const key of keys) {
    const field = (value as Record<string, unknown>)[key] ?? ''
    if (typeof field !== 'string' || field.length > MAX_FIELD_CHARS) return null
    out[key] = field
  }
  return out
}

/**
 * A tool's stored calculations, newest first, read through a schema: anything that is not a
 * record of this tool's fields (an older app's, a damaged value) is left out instead of reaching
 * the screen.
 */
export function readHistory<E extends string, R extends string>(value: unknown, entries: readonly E[], results: readonly R[]): ToolRecord<E, R>[] {
  if (!Array.isArray(value)) return []
  const out: ToolRecord<E, R>[] = []
  for (const item of value.slice(0, HISTORY_LIMIT)) {
    if (!item || typeof item !== 'object') continue
    const { at, offline } = item as Record<string, unknown>
    const e = readFields((item as Record<string, unknown>).entries, entries)
    const r = readFields((item as Record<string, unknown>).results, results)
    if (typeof at !== 'number' || !Number.isFinite(at) || !e || !r) continue
    out.push({ at, entries: e, results: r, offline: offline === true })
  }
  return out
}

const two = (n: number): string => String(n).padStart(2, '0')

/** When a calculation was made, as the list shows it: "12-25 18:55" in the device's time. */
export function recordTime(at: number): string {
  const d = new Date(at)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

const sameFields = (a: Record<string, string>, b: Record<string, string>): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((k) => a[k] === b[k])

export function historyOf<E extends string, R extends string>(storage: AppStorage, key: string, entries: readonly E[], results: readonly R[]) {
  const read = () => readHistory(storage.get(key), entries, results)
  return {
    read,
    /** Puts a calculation first; the same entries computed again take the old place's turn. */
    add(record: ToolRecord<E, R>): ToolRecord<E, R>[] {
      const kept = read().filter((r) => !sameFields(r.entries, record.entries))
      const list = [record, ...kept].slice(0, HISTORY_LIMIT)
      storage.set(key, list)
      return list
    },
  }
}
