import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refusal } from '@/testing/server'
import { BASE_PAGE, accountApp, accepted, openPage, route } from '../fixtures'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const URL = '/pages/user/login/login-code/index'
const profile = { unionId: 'u-5', openId: 'o-5', nickName: '小李', avatarUrl: 'https://x/b.png', gender: 2 }

async function chooser(reply = accepted, options = {}) {
  const t = await accountApp(true, { wechatInstalled: true, wechatProfile: profile, pushClientId: 'push-77', name: 'ios', ...options })
  t.server.on('postUserSocialLogin', reply)
  const s = await openPage<ScreenOf<typeof def>>(t, URL)
  return { t, s }
}

describe('sign-in chooser', () => {
  it.each([
    [false, true, '请阅读并勾选页面协议'],
    [true, false, '请安装微信后再使用此功能'],
  ])('ticked %s, WeChat installed %s: "%s"', async (check, installed, message) => {
    const { t, s } = await chooser(accepted, { wechatInstalled: installed })
    s.state.check = check
    await s.wechat()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('postUserSocialLogin')).toEqual([])
  })

  it('signs in with the push client id, no overlay, and goes back after 800 ms', async () => {
    const { t, s } = await chooser()
    s.toggleCheck()
    await s.wechat()
    expect(t.server.sent('postUserSocialLogin')).toEqual([
      { type: 1, clientId: 'push-77', appSystem: 1, nickname: '小李', avatar: 'https://x/b.png', gender: 2, wx_unionid: 'u-5' },
    ])
    expect(t.platform.loading).toEqual([])
    expect(t.app.store.isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    await t.app.pages.idle()
    expect(route(t)).toBe(BASE_PAGE)
  })

  it('an unbound account goes on to phone binding, profile kept, no openId in the address', async () => {
    const { t, s } = await chooser(refusal('请先绑定手机号', -999))
    s.toggleCheck()
    await s.wechat()
    await t.app.pages.idle()
    expect(t.app.globals.tempUserLoginInfo).toEqual(profile)
    expect(route(t)).toBe('/pages/user/login/bind-phone/index')
    expect(t.app.pages.top?.query).toEqual({ unionId: 'u-5', sex: '2', nickName: '小李', avatarUrl: 'https://x/b.png', authType: 'wx_unionid' })
    expect(t.app.pages.stack).toHaveLength(2)
  })

  it('shows a -1 refusal and sends an empty client id when the device has none', async () => {
    const { t, s } = await chooser(refusal('微信授权已失效，请重新授权', -1), { pushClientId: '' })
    s.toggleCheck()
    await s.wechat()
    expect(t.platform.toasts).toEqual(['微信授权已失效，请重新授权'])
    expect(t.server.sent('postUserSocialLogin')[0]?.clientId).toBe('')
  })

  it('"手机号登录" replaces the chooser with the phone-and-code screen', async () => {
    const { t, s } = await chooser()
    s.phone()
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([BASE_PAGE, '/pages/user/login/query-login/index'])
  })
})
