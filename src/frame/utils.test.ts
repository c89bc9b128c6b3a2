import { describe, expect, it } from 'vitest'
import { createWindowGate } from './utils'
import { validate } from './validate'

describe('validate', () => {
  it.each([
    ['13800138000', true], ['19912345678', true], ['12800138000', false], ['1380013800', false], ['138001380001', false], ['1380013800a', false],
  ])('phone %s → %s', (v, ok) => expect(validate(v, 'phone')).toBe(ok))

  it.each([
    ['abc123', true], ['A1b2C3d4E5f6G7h8', true], ['abc12', false], ['abcdefgh', false], ['12345678', false], ['abc 1234', false], ['abc1234!', false], ['a1b2c3d4e5f6g7h8i', false],
  ])('password %s → %s', (v, ok) => expect(validate(v, 'password')).toBe(ok))
})

describe('throttle window', () => {
  it('runs the first call and drops others within the window, whatever function they pass', () => {
    let now = 0
    const gate = createWindowGate(() => now)
    const ran: string[] = []
    gate(() => ran.push('a'), 2000)
    now = 1999
    gate(() => ran.push('b'), 2000)
    now = 2000
    gate(() => ran.push('c'), 2000)
    expect(ran).toEqual(['a', 'c'])
  })
})
