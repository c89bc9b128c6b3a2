// Days and times as the service's users read them: Beijing time, whatever the server's zone.
const beijing = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

function parts(ms: number): Record<string, string> {
  return Object.fromEntries(beijing.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
}

/** Year-month-day of a time, in Beijing time. */
export function dayText(ms: number): string {
  const p = parts(ms)
  return `${p.year}-${p.month}-${p.day}`
}

/** "2026-12-23 18:30" for a time in milliseconds, in Beijing time. */
export function minuteText(ms: number): string {
  const p = parts(ms)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`
}

/** Year-month-day hour:minute:second, in Beijing time. */
export function dateTimeText(ms: number): string {
  const p = parts(ms)
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** "20261223183005": year to second without separators, in Beijing time (order numbers). */
export function stampText(ms: number): string {
  const p = parts(ms)
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`
}

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** The start (00:00) of the Beijing day a time falls on. China keeps UTC+8 all year, without summer time. */
export function dayStart(ms: number): number {
  const offset = 8 * HOUR
  return Math.floor((ms + offset) / DAY) * DAY - offset
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The start of the Beijing day "2026-03-01"; null for a text that is no real day. */
export function beijingDayStart(text: string): number | null {
  const m = DAY_RE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return utc - 8 * HOUR
}
