import { describe, expect, it } from 'vitest'
import { beijingDayStart, dateTimeText, dayStart, dayText, stampText } from './time'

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

describe('Beijing days from their text', () => {
  it.each([
    ['2026-12-24', Date.UTC(2026, 11, 23, 16)],
    ['2024-02-29', Date.UTC(2024, 1, 28, 16)],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-1-01', null],
    ['', null],
  ])('%j starts at %s', (text, start) => {
    expect(beijingDayStart(text)).toBe(start)
  })
})
