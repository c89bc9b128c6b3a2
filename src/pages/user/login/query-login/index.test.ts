import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { BASE_PAGE, accountApp, accepted, openPage, route } from '../fixtures'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const URL = '/pages/user/login/query-login/index'
type S = ScreenOf<typeof def>

describe('phone-and-code sign-in', () => {
  it.each([
    ['release', true],
    ['audit', false],
  ])('shows the quick sign-in 300 ms after load only when is_avoid is "%s" (%s)', async (isAvoid, shown) => {
    const t = await accountApp(false, {}, isAvoid)
    const s = await openPage<S>(t, URL)
    expect(s.state.isShowAuth).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(s.state.isShowAuth).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.isShowAuth).toBe(shown)
    expect(t.server.sent('postHideShelves')).toEqual([])
  })

  it('keeps digits only, as many as a code has', async () => {
    const s = await openPage<S>(await accountApp(), URL)
    s.setCode('12a34567')
    expect(s.state.vercode).toBe('123456')
  })

  it('signs in without the device id, keeps the user and goes back after 800 ms', async () => {
    const t = await accountApp()
    t.server.on('postUserMobileLogin', accepted)
    const s = await openPage<S>(t, URL)
    const heard: string[] = []
    t.app.events.on('loginSuccess', (tok) => void heard.push(tok))
    Object.assign(s.state, { phone: '13700137000', vercode: '123456', check: true })
    s.signIn()
    await settle()
    expect(t.server.sent('postUserMobileLogin')).toEqual([{ mobile: '13700137000', code: '123456', user_source: 'Android' }])
    expect(t.app.store.isLogin).toBe(true)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    await t.app.pages.idle()
    expect(route(t)).toBe(BASE_PAGE)
  })

  it('throttles sign-in: a second send within 2 s is dropped and leaves the button free', async () => {
    const t = await accountApp()
    t.server.on('postUserMobileLogin', refusal('验证码错误'))
    const s = await openPage<S>(t, URL)
    Object.assign(s.state, { phone: '13700137000', vercode: '123456', check: true })
    s.signIn()
    await settle()
    s.signIn()
    await settle()
    expect(t.server.sent('postUserMobileLogin')).toHaveLength(1)
    expect(s.state.is_click).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    s.signIn()
    await settle()
    expect(t.server.sent('postUserMobileLogin')).toHaveLength(2)
  })

  it.each([
    ['code then sign-in', ['code', 'sign-in'], { GetVerifyCode: 1, postUserMobileLogin: 1 }],
    ['sign-in then code', ['sign-in', 'code'], { GetVerifyCode: 1, postUserMobileLogin: 1 }],
    ['code twice', ['code', 'code'], { GetVerifyCode: 1, postUserMobileLogin: 0 }],
    ['sign-in twice', ['sign-in', 'sign-in'], { GetVerifyCode: 0, postUserMobileLogin: 1 }],
  ] as const)('the code request and the sign-in throttle apart: %s within 2 s', async (_, taps, sent) => {
    const t = await accountApp()
    t.server.on('GetVerifyCode', answer({ code: '424242' })).on('postUserMobileLogin', refusal('验证码错误'))
    const s = await openPage<S>(t, URL)
    Object.assign(s.state, { phone: '13700137000', vercode: '123456', check: true })
    for (const tap of taps) {
      if (tap === 'code') s.code.state.beginning = false
      void (tap === 'code' ? s.getCode() : s.signIn())
      await settle()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect({ GetVerifyCode: t.server.sent('GetVerifyCode').length, postUserMobileLogin: t.server.sent('postUserMobileLogin').length }).toEqual(sent)
    s.onUnload()
  })

  it('a refused code request frees the code control at once; a dev answer shows the code', async () => {
    const t = await accountApp()
    const s = await openPage<S>(t, URL)
    s.state.phone = '13700137000'
    t.server.once('GetVerifyCode', refusal('发送过于频繁，请稍后再试'))
    s.getCode()
    expect(s.code.state.beginning).toBe(true)
    await settle()
    expect(s.code.label()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(2000)
    t.server.once('GetVerifyCode', answer({ code: '424242' }))
    s.getCode()
    await settle()
    expect(t.platform.toasts).toEqual(['发送过于频繁，请稍后再试', '验证码为424242'])
    s.onUnload()
  })
})
