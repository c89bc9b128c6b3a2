import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOME_TAB } from '../../../../frame/config'
import { refusal } from '../../../../testing/server'
import { accountApp, accepted, openPage, route } from '../fixtures'
import type { ScreenOf } from '../../../../frame/screen'
import type def from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('phone binding', () => {
  it('binds with the ids of the last WeChat answer, not the route, always with the device id, and lands home without loginSuccess', async () => {
    const t = await accountApp(true)
    t.server.on('postLoginByWechat', accepted)
    t.app.globals.tempUserLoginInfo = { unionId: 'u-real', openId: 'o-real', nickName: '微信新用户' }
    const s = await openPage<ScreenOf<typeof def>>(t, '/pages/user/login/bind-phone/index?unionId=u-fake&openId=o-fake')
    const heard: string[] = []
    t.app.events.on('loginSuccess', (tok) => void heard.push(tok))
    Object.assign(s.state, { phone: '13700137000', vercode: '123456', password: 'abc12345' })
    await s.bind()
    expect(t.server.sent('postLoginByWechat')).toEqual([
      { mobile: '13700137000', code: '123456', type: 6, password: 'abc12345', client_id: 'device-0001', invite_code: '', unionId: 'u-real', openId: 'o-real' },
    ])
    expect(heard).toEqual([])
    expect(t.app.globals.token).toBe('tok-9')
    await vi.advanceTimersByTimeAsync(800)
    await t.app.pages.idle()
    expect(route(t)).toBe(HOME_TAB)
  })

  it('a known number with another password: shows the refusal, keeps every field and binds with the right one', async () => {
    const t = await accountApp(true)
    t.server.once('postLoginByWechat', refusal('该手机号已注册，密码错误')).on('postLoginByWechat', accepted)
    t.app.globals.tempUserLoginInfo = { unionId: 'u', openId: 'o' }
    const s = await openPage<ScreenOf<typeof def>>(t, '/pages/user/login/bind-phone/index')
    Object.assign(s.state, { phone: '13900139000', vercode: '123456', password: 'other999' })
    await s.bind()
    expect(t.platform.toasts.at(-1)).toBe('该手机号已注册，密码错误')
    expect(s.state).toMatchObject({ phone: '13900139000', vercode: '123456', password: 'other999', is_click: false })
    s.state.password = 'demo1234'
    await s.bind()
    expect(t.server.sent('postLoginByWechat').map((p) => [p.code, p.password])).toEqual([['123456', 'other999'], ['123456', 'demo1234']])
    expect(t.app.globals.token).toBe('tok-9')
  })
})
