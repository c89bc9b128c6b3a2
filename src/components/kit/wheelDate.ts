// Day texts (year-month-day) of the date wheel, in the phone's own calendar.
const pad = (n: number) => String(n).padStart(2, '0')

export function today(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

export function toDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y!, (m ?? 1) - 1, d ?? 1)
}

/** Where the wheel starts: the given day kept within [min, max], or `max` when none is given. */
export function startDay(value: unknown, min: string, max: string): string {
  const day = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : max
  return day < min ? min : day > max ? max : day
}
