import { describe, expect, it } from 'vitest'
import { dateTimeText, dayStart, dayText, stampText } from './time'

describe('shown days and times', () => {
  it.each([
    // 16:30 UTC is already the next day in Beijing.
    [Date.UTC(2026, 11, 23, 16, 30, 5), '2026-12-24', '2026-12-24 00:30:05', Date.UTC(2026, 11, 23, 16)],
    [Date.UTC(2026, 0, 1, 3, 4, 5), '2026-01-01', '2026-01-01 11:04:05', Date.UTC(2025, 11, 31, 16)],
  ])('%i is %s in Beijing time', (ms, day, time, start) => {
    expect(dayText(ms)).toBe(day)
    expect(dateTimeText(ms)).toBe(time)
    expect(dayStart(ms)).toBe(start)
    expect(stampText(ms)).toBe(time.replace(/\D/g, ''))
  })
})
