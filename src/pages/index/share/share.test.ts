import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal, type ScriptedReply } from '@/testing/server'
import type { DataOf } from '@/frame/contract'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { maskInviterMobile } from '@/frame/invite'
import { LoadMoreText } from '@/frame/paging'
import { APP_DOWNLOAD } from '@/frame/routeNames'
import shareDef from './index.screen'
import registerDef from './share-register.screen'
import downloadDef, { NO_LINK } from './share-download.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SHARE = { back_img: 'http://test/poster/CV8K2M.png?v=1', share_url: 'http://test/pages/index/share/share-register?invite_code=CV8K2M&mobile=138****8000', logo: 'http://test/static/logo2.png' }

async function invitation(options: MemoryPlatformOptions = {}) {
  const t = await createTestApp(options)
  t.server.on('postShareapp', answer(SHARE))
  const s = await t.open(shareDef)
  return { t, s }
}

describe('invitation', () => {
  it('shows the poster and opens the panel; the panel close mark leaves the poster on screen', async () => {
    const { t, s } = await invitation()
    expect(s.state).toMatchObject({ share_img: SHARE.back_img, share_url: SHARE.share_url, logo: SHARE.logo, isShowLoading: false, shareShow: true })
    s.closePanel()
    expect(s.state).toMatchObject({ shareShow: false, isShowLoading: false })
    expect(t.app.pages.stack).toHaveLength(1)
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ] as const)('choice %i shares the link to %s, and reports nothing', async (index, scene) => {
    const { t, s } = await invitation()
    s.choose(index)
    await settle()
    expect(t.platform.shares).toEqual([{ scene, type: 0, href: SHARE.share_url, title: 'Calvenor', summary: 'Calvenor', imageUrl: SHARE.logo }])
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['saved', {}, '保存成功', 1],
    ['the album refuses', { albumRefused: true }, '保存失败', 0],
    ['the download fails', { download: new Error('HTTP 404') }, '下载失败', 0],
  ] as const)('saving the poster: %s', async (_, options, toast, saved) => {
    const { t, s } = await invitation(options)
    s.choose(2)
    // A second tap while it saves starts nothing.
    s.choose(2)
    expect(t.platform.loading).toEqual(['保存中...'])
    expect(t.platform.loadingShown).toBe(true)
    await settle()
    expect(t.platform.downloads).toEqual([SHARE.back_img])
    expect(t.platform.saved).toHaveLength(saved)
    expect(t.platform.loadingShown).toBe(false)
    expect(t.platform.toasts).toEqual([toast])
  })

  it.each([
    ['refused', refusal('用户不存在'), '用户不存在'],
    ['failed', 'offline' as const, LoadMoreText.error],
  ])('a %s share request shows why instead of a spinner, opens no panel, and may be asked again', async (_, reply, failure) => {
    const t = await createTestApp()
    t.server.once('postShareapp', reply).on('postShareapp', answer(SHARE))
    const s = await t.open(shareDef)
    expect(s.state).toMatchObject({ isShowLoading: true, shareShow: false, failure })
    expect(t.platform.toasts).toHaveLength(1)
    await s.retry()
    expect(s.state).toMatchObject({ isShowLoading: false, shareShow: true, failure: '' })
  })

  it('the title icon closes the panel and goes back', async () => {
    const t = await createTestApp()
    t.server.on('postShareapp', answer(SHARE)).on('postDownloadApp', answer({ app_ios_download: '', is_update_apk: '' }))
    await t.open('/pages/index/share/share-download')
    const s = await t.open(shareDef)
    s.closeAndBack()
    await t.app.pages.idle()
    expect(s.state.shareShow).toBe(false)
    expect(t.app.pages.top?.route).toBe(APP_DOWNLOAD)
  })
})

describe('registration by invitation', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['138****5678', '138****5678'],
    ['1381234', '138****'],
    ['13', '13****'],
    ['', ''],
  ])('masks %j as %j', async (mobile, shown) => {
    expect(maskInviterMobile(mobile)).toBe(shown)
    const t = await createTestApp()
    const s = await t.open(registerDef, { invite_code: 'CV8K2M', mobile })
    expect(s.state).toMatchObject({ invite_code: 'CV8K2M', invite_mobile: shown })
  })

  const form = { phone: '13700137000', vercode: '123456', password: 'abc12345' }
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1370013700' }, '请输入正确的手机号'],
    [{ vercode: '' }, '验证码不能为空'],
    [{ password: '' }, '请输入字母加数字6-12位密码'],
    [{ password: 'abc12' }, '请输入字母加数字6-12位密码'],
    [{ password: 'abcdefgh' }, '请输入字母加数字6-12位密码'],
    [{ password: 'abc1234567890' }, '请输入字母加数字6-12位密码'],
  ])('checks %j first: %s', async (change, toast) => {
    const t = await createTestApp()
    const s = await t.open(registerDef, { invite_code: 'CV8K2M', mobile: '138****8000' })
    Object.assign(s.state, form, change)
    await s.register()
    expect(t.platform.toasts).toEqual([toast])
    expect(t.server.sent('postRegisterByMobile')).toEqual([])
  })

  async function registering(pushClientId: string, reply: ScriptedReply<DataOf<'postRegisterByMobile'>> = answer({ userinfo: { id: 9, user_token: 'tok-9', user_nickname: '用户7000', mobile: '13700137000' } }, '注册成功')) {
    const t = await createTestApp({ pushClientId })
    t.server.on('postRegisterByMobile', reply).on('postDownloadApp', answer({ app_ios_download: '', is_update_apk: '' }))
    await t.open('/pages/index/share/share-download')
    const s = await t.open(registerDef, { invite_code: 'CV8K2M', mobile: '138****8000' })
    Object.assign(s.state, form)
    return { t, s }
  }

  it('a double tap sends one registration; the download screen replaces it 800 ms later, nobody signed in', async () => {
    const { t, s } = await registering('')
    void s.register()
    void s.register()
    await settle()
    expect(t.server.sent('postRegisterByMobile')).toEqual([
      { mobile: '13700137000', code: '123456', type: 1, password: 'abc12345', client_id: 0, invite_code: 'CV8K2M', user_source: 'Android' },
    ])
    expect(t.platform.toasts).toEqual(['注册成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(t.app.pages.top?.screen).toBe(s)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([APP_DOWNLOAD, APP_DOWNLOAD])
    expect(t.app.store.isLogin).toBe(false)
    expect(t.platform.stored('user_TOKEN')).toBeUndefined()
  })

  it.each([
    ['accepted without data', answer(null as never, '注册成功')],
    ['refused', refusal('该手机号已注册')],
  ])('an answer %s shows its message, keeps the form and stays', async (_, reply) => {
    const { t, s } = await registering('push-1', reply)
    await s.register()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.server.sent('postRegisterByMobile')[0]).toMatchObject({ client_id: 'push-1' })
    expect(t.platform.toasts).toEqual([(reply as { msg: string }).msg])
    expect(s.state).toMatchObject({ ...form, is_click: false })
    expect(t.app.pages.top?.screen).toBe(s)
  })

  it('asks for a code of type 1, counts down, and stops counting when it unloads', async () => {
    const t = await createTestApp()
    t.server.on('GetVerifyCode', answer({ code: '246810' }))
    const s = await t.open(registerDef, { invite_code: 'CV8K2M', mobile: '138****8000' })
    s.getCode()
    expect(t.platform.toasts).toEqual(['请输入手机号'])
    s.state.phone = '1370013700'
    s.getCode()
    expect(t.platform.toasts.at(-1)).toBe('请正确输入手机号')
    s.state.phone = '13700137000'
    s.getCode()
    await settle()
    expect(t.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13700137000', type: '1' }])
    expect(s.code.label()).toBe('60s后重新获取')
    s.getCode()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.server.sent('GetVerifyCode')).toHaveLength(1)
    expect(s.code.label()).toBe('57s后重新获取')
    await t.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.code.state.time).toBe(57)
  })
})

describe('download', () => {
  const LINKS = { app_ios_download: 'https://dl.example.com/ios', is_update_apk: 'https://dl.example.com/app.apk' }
  const WECHAT = 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50'

  async function download(reply: ScriptedReply<DataOf<'postDownloadApp'>>, userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/126') {
    const t = await createTestApp({ userAgent })
    t.server.on('postDownloadApp', reply)
    const s = await t.open(downloadDef)
    return { t, s }
  }

  it.each([
    ['iPhone, in a browser', 'ios', undefined, ['https://dl.example.com/ios'], false],
    ['iPhone, inside WeChat', 'ios', WECHAT, ['https://dl.example.com/ios'], false],
    ['Android, in a browser', 'android', undefined, ['https://dl.example.com/app.apk'], false],
    ['Android, inside WeChat', 'android', WECHAT.replace('MicroMessenger', 'micromessenger'), [], true],
  ] as const)('%s', async (_, choice, userAgent, opened, overlay) => {
    const { t, s } = await download(answer(LINKS), userAgent)
    s[choice]()
    expect(t.platform.opened).toEqual(opened)
    expect(s.state.showOverlay).toBe(overlay)
    expect(t.platform.toasts).toEqual([])
  })

  it.each([
    ['refused', refusal('系统维护中'), ['系统维护中']],
    ['empty', answer({ app_ios_download: '', is_update_apk: '' }), []],
    ['no web address', answer({ app_ios_download: 'javascript:alert(1)', is_update_apk: 'ftp://x/app.apk' }), []],
  ])('links %s: both choices say there is none', async (_, reply, first) => {
    const { t, s } = await download(reply, WECHAT)
    s.ios()
    s.android()
    expect(t.platform.toasts).toEqual([...first, NO_LINK, NO_LINK])
    expect(t.platform.opened).toEqual([])
    expect(s.state.showOverlay).toBe(false)
  })
})
