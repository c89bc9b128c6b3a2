import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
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

describe('modal and signed-in actions', () => {
  it('hands the dialog result to the handler and runs actions only for a signed-in user', async () => {
    const t = await createTestApp({ modalAnswer: 'cancel' })
    const results: unknown[] = []
    expect(await t.app.utils.showModal({ title: '提示', content: '确定退出？' }, (r) => results.push(r))).toBe(false)
    expect(results).toEqual([{ confirm: false, cancel: true }])
    expect(t.platform.modals).toEqual([{ title: '提示', content: '确定退出？' }])

    let ran = 0
    t.app.utils.actionAuth(() => ran++)
    await t.app.pages.idle()
    expect(ran).toBe(0)
    expect(t.app.pages.top?.route).toBe('/pages/user/login/login-password/index')
    t.app.globals.token = 'tok'
    t.app.utils.actionAuth(() => ran++)
    expect(ran).toBe(1)
  })
})
