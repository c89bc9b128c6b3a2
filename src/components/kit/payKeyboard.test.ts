import { describe, expect, it } from 'vitest'
import { createPayEntry } from './payKeyboard'

describe('pay keyboard entry', () => {
  it('sends six digits once, then waits until cleared', () => {
    const sent: string[] = []
    const entry = createPayEntry({ password: (v) => void sent.push(v) })
    for (const k of '12a3x4') entry.input(k)
    entry.remove()
    expect(entry.state.value).toBe('123')
    for (const k of '45678') entry.input(k)
    expect(sent).toEqual(['123456'])
    entry.remove()
    entry.input('9')
    expect(entry.state).toEqual({ value: '123456', busy: true })
    entry.handle.clearAll()
    expect(entry.state).toEqual({ value: '', busy: false })
    for (const k of '654321') entry.input(k)
    expect(sent).toEqual(['123456', '654321'])
  })
})
