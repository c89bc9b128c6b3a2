/** A day as the range calendar reports it: "2026-03-01", the phone's own calendar day. */
export function dayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The Date of a reported day at local midnight; null for anything else. */
export function dateOf(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return dayOf(d) === day ? d : null
}

/** One change of the range: `isInit` marks the report of the range the calendar opened with. */
export interface RangeChange {
  start: string
  end: string
  isInit: boolean
}

/** Days offered: two years back (records) to three months ahead. */
export function rangeLimits(today: Date): { min: Date; max: Date } {
  const y = today.getFullYear()
  const m = today.getMonth()
  return { min: new Date(y - 2, m, 1), max: new Date(y, m + 3, today.getDate()) }
}
