import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keysFor } from './plateKeys'
import { PLATE_MAX_CHARS, deleteKey, typeKey } from './plateText'
import { keyboardMotion } from './keyboardMotion'

const enabledKeys = (type: number) =>
  keysFor(type)
    .flat()
    .filter((k) => k.enabled && k.kind === 'digit')
    .map((k) => k.text)
    .join('')

describe('keysFor', () => {
  it.each([
    [1, '01'],
    [2, '01234567'],
    [3, '0123456789'],
    [4, '0123456789ABCDEF'],
    [0, '01'],
    [7, '01'],
  ])('type %i enables %s', (type, digits) => {
    expect(enabledKeys(type)).toBe(digits)
  })

  it('lays out three rows of six with an invisible filler and delete last', () => {
    const rows = keysFor(2)
    expect(rows.map((row) => row.map((k) => k.text || k.kind).join(' '))).toEqual([
      '0 1 2 3 4 5',
      '6 7 8 9 A B',
      'C D E F filler delete',
    ])
    expect(rows[2].slice(4).map((k) => k.enabled)).toEqual([false, true])
  })
})

describe('typed text', () => {
  it('stops at ten characters and deletes from the end', () => {
    let text = ''
    for (let i = 0; i < 12; i++) text = typeKey(text, '1')
    expect(text).toBe('1'.repeat(PLATE_MAX_CHARS))
    expect(deleteKey('1A')).toBe('1')
    expect(deleteKey('1')).toBe('')
    expect(deleteKey('')).toBeNull()
  })
})

describe('keyboardMotion', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('puts the grid on screen, then slides it up and tells it', () => {
    const events = { onShow: vi.fn(), onHide: vi.fn() }
    const motion = keyboardMotion(events)
    expect(motion.state).toMatchObject({ showKeyboard: false, offsetPx: 300 })
    motion.show()
    expect(motion.state).toMatchObject({ showKeyboard: true, offsetPx: 300 })
    vi.advanceTimersByTime(19)
    expect(events.onShow).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(motion.state).toMatchObject({ showKeyboard: true, offsetPx: 0, durationMs: 50 })
    expect(events.onShow).toHaveBeenCalledTimes(1)
  })

  it('slides down 300 px, tells it, and leaves the screen 100 ms later', () => {
    const events = { onShow: vi.fn(), onHide: vi.fn() }
    const motion = keyboardMotion(events)
    motion.show()
    vi.advanceTimersByTime(20)
    motion.hide()
    vi.advanceTimersByTime(20)
    expect(motion.state).toMatchObject({ showKeyboard: true, offsetPx: 300, durationMs: 50 })
    expect(events.onHide).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(99)
    expect(motion.state.showKeyboard).toBe(true)
    vi.advanceTimersByTime(1)
    expect(motion.state.showKeyboard).toBe(false)
  })

  it('lets a show during the hide win, and stops its timers on dispose', () => {
    const events = { onShow: vi.fn(), onHide: vi.fn() }
    const motion = keyboardMotion(events)
    motion.hide()
    vi.advanceTimersByTime(30)
    motion.show()
    vi.advanceTimersByTime(200)
    expect(motion.state).toMatchObject({ showKeyboard: true, offsetPx: 0 })
    motion.hide()
    motion.dispose()
    vi.advanceTimersByTime(200)
    expect(events.onHide).toHaveBeenCalledTimes(1)
  })
})
