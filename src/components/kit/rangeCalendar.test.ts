import { describe, expect, it } from 'vitest'
import { dateOf, dayOf, rangeLimits } from './rangeCalendar'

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
