import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { MemoryPlatformOptions } from '@/platform/memory'
import def from './index.screen'
import { HOME_TAB } from '@/frame/routeNames'

const user = { id: 7, user_token: 'tok-7', user_nickname: '演示用户', mobile: '13800138000' }
const accepted = answer({ userinfo: user }, '登录成功')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function screen(hide: boolean | null = false, options: MemoryPlatformOptions = {}, store: 'loaded' | 'lazy' = 'loaded') {
  const t = await createTestApp(options, undefined, store)
  t.server.on('postHideShelves', hide === null ? refusal('x') : answer({ is_hide: hide })).on('postGetConfig', answer({ is_avoid: 'release' }))
  t.server.on('postloginByAccount', accepted)
  const s = await t.open(def)
  return { t, s }
}

function fill(s: Awaited<ReturnType<typeof screen>>['s'], phone = '13800138000', password = 'demo1234', agree = true) {
  Object.assign(s.state, { phone, password, is_select_agree: agree })
}

const sent = (t: TestApp) => t.server.sent('postloginByAccount')

describe('password sign-in checks', () => {
  it.each([
    ['', 'demo1234', true, '请输入手机号'],
    ['1380013800', 'demo1234', true, '请输入正确的手机号'],
    ['12800138000', 'demo1234', true, '请输入正确的手机号'],
    ['13800138000', 'abc12', true, '请输入字母加数字6-16位密码'],
    ['13800138000', '12345678', true, '请输入字母加数字6-16位密码'],
    ['13800138000', 'abcdefgh', true, '请输入字母加数字6-16位密码'],
    ['13800138000', 'abc1234567890abcd', true, '请输入字母加数字6-16位密码'],
    ['13800138000', 'demo1234', false, '请阅读并同意用户协议'],
    ['', 'x', false, '请输入手机号'],
  ])('phone %j, password %j, agreed %s → %s, nothing sent', async (phone, password, agree, message) => {
    const { t, s } = await screen()
    fill(s, phone, password, agree)
    await s.signIn()
    expect(t.platform.toasts).toEqual([message])
    expect(sent(t)).toEqual([])
    expect(t.platform.keyboardHidden).toBeGreaterThan(0)
  })
})

describe('password sign-in', () => {
  it('with the hide switch off sends the device id, completes sign-in and goes home after 800 ms', async () => {
    const { t, s } = await screen(false, { name: 'ios' }, 'lazy')
    // Drawn without the store; the tap loads it.
    expect(() => t.app.store).toThrow(/not loaded/)
    const heard: string[] = []
    t.app.events.on('loginSuccess', (tok) => void heard.push(tok))
    fill(s)
    await s.signIn()
    await settle()
    expect(sent(t)).toEqual([{ mobile: '13800138000', password: 'demo1234', appSystem: 1, client_id: 'device-0001' }])
    expect(t.platform.toasts).toEqual(['登录成功'])
    expect(heard).toEqual(['tok-7'])
    expect(t.app.globals.token).toBe('tok-7')
    expect(t.app.store.userInfo).toEqual(user)
    expect([t.platform.stored('USER_TOKEN'), t.platform.stored('user_TOKEN'), t.platform.stored('USER_INFO')]).toEqual(['tok-7', 'tok-7', user])
    await vi.advanceTimersByTimeAsync(799)
    expect(t.app.pages.top?.route).not.toBe(HOME_TAB)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(HOME_TAB)
  })

  it.each([
    ['on', true],
    ['refused (stays on)', null],
  ] as const)('with the hide switch %s sends no device id and works without one', async (_, hide) => {
    const { t, s } = await screen(hide, { deviceId: new Error('no id') })
    expect(s.state.isShowAuth).toBe(true)
    fill(s)
    await s.signIn()
    expect(sent(t)).toEqual([{ mobile: '13800138000', password: 'demo1234', appSystem: 2 }])
  })

  it('reports an unreadable device id and stays free for another try', async () => {
    const { t, s } = await screen(false, { deviceId: '' })
    fill(s)
    await s.signIn()
    expect(t.platform.toasts).toEqual(['获取设备id失败，请联系管理员'])
    expect(sent(t)).toEqual([])
    expect(s.state.is_click).toBe(false)
  })

  it('ignores taps while a request is out, and shows a refusal keeping the fields', async () => {
    const { t, s } = await screen(true)
    const held = t.server.hold('postloginByAccount')
    fill(s)
    const first = s.signIn()
    await settle()
    expect(s.state.is_click).toBe(true)
    await s.signIn()
    await s.signIn()
    held.reply(refusal('账号或密码错误'))
    await first
    expect(sent(t)).toHaveLength(1)
    expect(t.platform.toasts).toEqual(['账号或密码错误'])
    expect(s.state).toMatchObject({ is_click: false, phone: '13800138000', password: 'demo1234' })
    expect(t.app.globals.token).toBe('')
  })

  it('a failed request frees the button without a second message', async () => {
    const { t, s } = await screen(true)
    t.server.on('postloginByAccount', 'offline')
    fill(s)
    await s.signIn()
    expect(s.state.is_click).toBe(false)
    expect(t.platform.toasts).toEqual(['网络连接失败，请检查网络设置'])
  })

  it('toggles the password mask and the agreement tick', async () => {
    const { s } = await screen()
    s.toggleMask()
    s.toggleAgree()
    expect(s.state).toMatchObject({ type: 'text', is_select_agree: true })
  })
})

describe('WeChat sign-in', () => {
  const profile = { unionId: 'u-9', openId: 'o-9', nickName: '老王 & 同事', avatarUrl: 'https://x/a.png', gender: 1 }

  it.each([
    [false, true, '请阅读并同意用户协议'],
    [true, false, '请安装微信后再使用此功能'],
  ])('agreed %s, installed %s → %s', async (agree, installed, message) => {
    const { t, s } = await screen(false, { wechatInstalled: installed })
    s.state.is_select_agree = agree
    await s.wechat()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('postUserSocialLogin')).toEqual([])
  })

  it('an account without a phone goes to phone binding with its profile kept', async () => {
    const { t, s } = await screen(false, { wechatInstalled: true, wechatProfile: profile })
    t.server.on('postUserSocialLogin', refusal('请先绑定手机号', -999))
    s.state.is_select_agree = true
    await s.wechat()
    await t.app.pages.idle()
    expect(t.server.sent('postUserSocialLogin')[0]).toEqual({
      type: 1, wx_unionid: 'u-9', qq_unionid: '', wb_unionid: '', client_id: 'device-0001', appSystem: 2,
      nickname: '老王 & 同事', avatar: 'https://x/a.png', gender: 1,
    })
    expect(t.app.globals.tempUserLoginInfo).toEqual(profile)
    expect(t.platform.loading).toEqual(['加载中...'])
    expect(t.platform.loadingShown).toBe(false)
    expect(t.app.pages.top?.route).toBe('/pages/user/login/bind-phone/index')
    expect(t.app.pages.top?.query).toMatchObject({ unionId: 'u-9', openId: 'o-9', authType: 'wx_unionid' })
  })

  it('a bound account signs in and goes home after 800 ms', async () => {
    const { t, s } = await screen(false, { wechatInstalled: true })
    t.server.on('postUserSocialLogin', accepted)
    s.state.is_select_agree = true
    await s.wechat()
    expect(t.app.store.isLogin).toBe(true)
    expect(t.platform.stored('user_TOKEN')).toBe('tok-7')
    await vi.advanceTimersByTimeAsync(800)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(HOME_TAB)
  })

  it.each([
    [-1, ['授权失败']],
    [5, []],
  ])('code %i shows %j', async (code, toasts) => {
    const { t, s } = await screen(false, { wechatInstalled: true })
    t.server.on('postUserSocialLogin', refusal('授权失败', code))
    s.state.is_select_agree = true
    await s.wechat()
    expect(t.platform.toasts).toEqual(toasts)
  })
})
