import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'
import { MY_TAB } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const user = { id: 1, user_token: 'tok', mobile: '13800138000' }

async function screen() {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', user_TOKEN: 'tok', USER_INFO: user } })
  t.app.store.initApp()
  t.server.on('postForgetPasswordCode', answer(null, '密码修改成功，请重新登录')).on('GetVerifyCode', answer({}, '发送成功')).on('postCartList', answer({ list: [] }))
  const s = await t.open(def)
  return { t, s }
}

describe('new sign-in password', () => {
  it.each([
    ['', '', '123456', '请输入新密码'],
    ['abc', '', '123456', '请输入字母加数字6-16位新密码'],
    ['abcdefgh', 'abcdefgh', '123456', '请输入字母加数字6-16位新密码'],
    ['abcd1234', '', '123456', '请输入确认新密码'],
    ['abcd1234', 'abcd1235', '123456', '新密码不一致，请重新输入'],
    ['abcd1234', 'abcd1234', ' ', '请输入验证码'],
  ])('new %j, repeated %j, code %j → %s, nothing sent', async (newPassworl, confirmPassworl, code, message) => {
    const { t, s } = await screen()
    Object.assign(s.state, { newPassworl, confirmPassworl, code })
    await s.confirm()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('postForgetPasswordCode')).toEqual([])
  })

  it('asks a code for the own number, sends, shows the message, and 800 ms later signs out to the my tab', async () => {
    const { t, s } = await screen()
    s.sendCode()
    await settle()
    expect(t.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13800138000', type: '2' }])
    expect(s.maskedMobile()).toBe('138****8000')
    Object.assign(s.state, { newPassworl: 'abcd1234', confirmPassworl: 'abcd1234', code: '123456' })
    await s.confirm()
    await s.confirm()
    expect(t.server.sent('postForgetPasswordCode')).toEqual([{ password: 'abcd1234', password_code: 'abcd1234', code: '123456' }])
    expect(t.platform.toasts.at(-1)).toBe('密码修改成功，请重新登录')
    await vi.advanceTimersByTimeAsync(799)
    expect(t.app.store.isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(t.app.store.isLogin).toBe(false)
    expect(t.platform.stored('USER_INFO')).toBeUndefined()
    expect(t.app.pages.top?.route).toBe(MY_TAB)
    s.onUnload()
  })

  it('a refusal shows its message and frees the button', async () => {
    const { t, s } = await screen()
    t.server.on('postForgetPasswordCode', refusal('验证码错误'))
    Object.assign(s.state, { newPassworl: 'abcd1234', confirmPassworl: 'abcd1234', code: '000000' })
    await s.confirm()
    expect(t.platform.toasts).toEqual(['验证码错误'])
    expect(s.state.is_click).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.app.store.isLogin).toBe(true)
  })

  it('the eye controls flip their own field only', async () => {
    const { s } = await screen()
    s.toggleNew()
    expect([s.state.showPassNew, s.state.showPassConfirm]).toEqual([false, true])
    s.toggleConfirm()
    expect([s.state.showPassNew, s.state.showPassConfirm]).toEqual([false, false])
  })
})
