// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nameCalendarDays } from './rangeCalendar'

describe('range calendar days for assistive technology', () => {
  it('names months and days by their dates, marks the range, and leaves blank cells out', () => {
    const root = document.createElement('div')
    const day = (text: string, mod = '') => `<div class="van-calendar__day ${mod}" role="gridcell">${text}</div>`
    root.innerHTML = `<div class="van-calendar__body">
      <div class="van-calendar__month"><div class="van-calendar__days" role="grid">${day('')}${day('30')}${day('31', 'van-calendar__day--start')}</div></div>
      <div class="van-calendar__month"><div class="van-calendar__month-title">2027年1月</div>
        <div class="van-calendar__days" role="grid">${day('1', 'van-calendar__day--end')}${day('2', 'van-calendar__day--disabled')}</div></div></div>`
    nameCalendarDays(root, new Date(2026, 11, 1))
    const groups = [...root.querySelectorAll('.van-calendar__days')].map((g) => [g.getAttribute('role'), g.getAttribute('aria-label')])
    expect(groups).toEqual([
      ['group', '2026年12月'],
      ['group', '2027年1月'],
    ])
    const days = [...root.querySelectorAll('.van-calendar__day')].map((d) => [d.getAttribute('role'), d.getAttribute('aria-label'), d.getAttribute('aria-pressed'), d.getAttribute('aria-disabled')])
    expect(days).toEqual([
      ['presentation', null, null, null],
      ['button', '2026年12月30日', 'false', null],
      ['button', '2026年12月31日', 'true', null],
      ['button', '2027年1月1日', 'true', null],
      ['button', '2027年1月2日', 'false', 'true'],
    ])
    expect(root.querySelector('.van-calendar__body')?.getAttribute('tabindex')).toBe('0')
  })
})
