import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { BASE_PAGE, accountApp, openPage, route } from '../fixtures'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'
import { LOGIN_PAGE_URL } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const URL = '/pages/user/login/forget/index'
type S = ScreenOf<typeof def>

async function recovery(reply = answer({ mobile: '13800138000' }, '密码修改成功，请重新登录')) {
  const t = await accountApp()
  t.server.on('postForgetPassword', reply)
  const s = await openPage<S>(t, URL)
  Object.assign(s.state, { phone: '13800138000', vercode: '654321', password: 'fresh123' })
  return { t, s }
}

describe('password recovery', () => {
  it('shows the message and 500 ms later replaces itself with an empty password sign-in', async () => {
    const { t, s } = await recovery()
    await s.submit()
    expect(t.server.sent('postForgetPassword')).toEqual([{ password: 'fresh123', mobile: '13800138000', code: '654321' }])
    expect(t.platform.toasts).toEqual(['密码修改成功，请重新登录'])
    expect(t.app.store.isLogin).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(route(t)).toBe(URL)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([BASE_PAGE, LOGIN_PAGE_URL])
    expect(t.app.pages.top?.screen.state).toMatchObject({ phone: '', password: '' })
  })

  it.each([
    ['a refusal', refusal('验证码错误')],
    // A server fault the screen must survive: accepted, but without the data.
    ['an acceptance without data', answer(null as unknown as { mobile: string }, '请求成功')],
  ])('stays after %s, keeping every field', async (_, reply) => {
    const { t, s } = await recovery(reply)
    await s.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(route(t)).toBe(URL)
    expect(t.platform.toasts).toEqual([reply.msg])
    expect(s.state).toMatchObject({ phone: '13800138000', vercode: '654321', password: 'fresh123', is_click: false })
  })

  it('a refused code request leaves the control at "获取验证码" at once', async () => {
    const { t, s } = await recovery()
    t.server.on('GetVerifyCode', refusal('该手机号未注册'))
    s.getCode()
    expect(s.code.label()).toBe('60s后重新获取')
    await settle()
    expect(s.code.label()).toBe('获取验证码')
    expect(t.platform.toasts).toEqual(['该手机号未注册'])
  })

  it('takes the keyboard down when it is left, and goes back with its arrow', async () => {
    const { t, s } = await recovery()
    const before = t.platform.keyboardHidden
    s.back()
    await t.app.pages.idle()
    expect(route(t)).toBe(BASE_PAGE)
    expect(t.platform.keyboardHidden).toBe(before + 1)
  })
})
