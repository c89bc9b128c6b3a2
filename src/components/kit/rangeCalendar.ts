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

const CHOSEN = ['van-calendar__day--start', 'van-calendar__day--end', 'van-calendar__day--middle', 'van-calendar__day--start-end']

/**
 * Names the calendar's days for assistive technology: each month a group named by its title, each
 * day a button ("2026年12月26日") marked pressed when it lies in the range, the scrolling body focusable.
 */
export function nameCalendarDays(root: HTMLElement, firstMonth: Date): void {
  root.querySelector('.van-calendar__body')?.setAttribute('tabindex', '0')
  const months = root.querySelectorAll<HTMLElement>('.van-calendar__month')
  for (const [i, month] of months.entries()) {
    // Months follow each other from the first one offered (the first carries no title of its own).
    const date = new Date(firstMonth.getFullYear(), firstMonth.getMonth() + i, 1)
    const title = `${date.getFullYear()}年${date.getMonth() + 1}月`
    const days = month.querySelector('.van-calendar__days')
    if (!days) continue
    days.setAttribute('role', 'group')
    days.setAttribute('aria-label', title)
    for (const day of days.querySelectorAll<HTMLElement>('.van-calendar__day')) {
      const n = day.textContent?.trim().match(/^\d+/)?.[0]
      if (!n) {
        // A cell before the first day, or a month not drawn yet.
        day.setAttribute('role', 'presentation')
        for (const a of ['aria-label', 'aria-pressed', 'aria-disabled']) day.removeAttribute(a)
        continue
      }
      day.setAttribute('role', 'button')
      day.setAttribute('aria-label', `${title}${n}日`)
      day.setAttribute('aria-pressed', String(CHOSEN.some((c) => day.classList.contains(c))))
      if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
      else day.removeAttribute('aria-disabled')
    }
  }
}
