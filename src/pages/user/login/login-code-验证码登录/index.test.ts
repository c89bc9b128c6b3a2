import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountApp, accepted, openPage, route, user } from '../fixtures'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'
import { HOME_TAB } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const URL = '/pages/user/login/login-code-验证码登录/index'

describe('code sign-in', () => {
  it('completes sign-in: user, loginSuccess, token, keyboard down, home after 800 ms', async () => {
    const t = await accountApp(false, { name: 'android' })
    t.server.on('postUserMobileLogin', accepted)
    const s = await openPage<ScreenOf<typeof def>>(t, URL)
    expect(s.state.isShowAuth).toBe(false)
    const heard: string[] = []
    t.app.events.on('loginSuccess', (tok) => void heard.push(tok))
    Object.assign(s.state, { phone: '13700137000', vercode: '123456', is_select_agree: true })
    const keyboardBefore = t.platform.keyboardHidden
    await s.signIn()
    expect(t.server.sent('postUserMobileLogin')).toEqual([{ mobile: '13700137000', code: '123456', user_source: 'Android', client_id: 'device-0001' }])
    expect(t.platform.toasts).toEqual(['登录成功'])
    expect(heard).toEqual(['tok-9'])
    expect(t.app.store.userInfo).toEqual(user)
    expect([t.app.globals.token, t.platform.stored('USER_TOKEN'), t.platform.stored('user_TOKEN')]).toEqual(['tok-9', 'tok-9', 'tok-9'])
    expect(t.platform.keyboardHidden).toBe(keyboardBefore + 2)
    // Busy until it has left: a second tap would sign in again.
    expect(s.state.is_click).toBe(true)
    await vi.advanceTimersByTimeAsync(799)
    expect(route(t)).toBe(URL)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(route(t)).toBe(HOME_TAB)
  })

  it.each([
    ['密码登录', '/pages/user/login/login-password/index'],
    ['注册账号', '/pages/user/login/register/index'],
    ['忘记密码', '/pages/user/login/forget/index'],
  ])('"%s" replaces the screen with %s', async (_, target) => {
    const t = await accountApp(true)
    const s = await openPage<ScreenOf<typeof def>>(t, URL)
    s.handleJump({ currentTarget: { dataset: { url: target, type: 'REDIRECT' } } } as unknown as Event)
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual(['/pages/index/setting/cancel-loading/index', target])
  })
})
