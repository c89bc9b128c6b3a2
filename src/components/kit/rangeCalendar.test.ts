// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { dateOf, dayOf, nameCalendarDays, rangeLimits } from './rangeCalendar'

describe('range calendar days', () => {
  it.each([
    ['2026-03-01', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-3-1', false],
    ['', false],
  ])('%j is a day: %s', (text, real) => {
    const d = dateOf(text)
    expect(d !== null).toBe(real)
    if (d) expect(dayOf(d)).toBe(text)
  })

  it('offers two years back and three months ahead', () => {
    const { min, max } = rangeLimits(new Date(2026, 4, 20))
    expect([dayOf(min), dayOf(max)]).toEqual(['2024-05-01', '2026-08-20'])
  })
})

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
