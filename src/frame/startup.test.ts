import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { askHideSwitch } from './hideSwitch'
import { FILLED_WAIT_MS, launchApp, whenFilled, type FirstScreen } from './startup'
import { appRoutes } from './routes'
import { HOME_TAB, LAUNCH_PAGE, LOGIN_PAGE_URL, MESSAGE_CENTRE } from './routeNames'

afterEach(() => vi.useRealTimers())

async function launched(options: MemoryPlatformOptions = {}, hide: unknown = answer({ is_hide: false })) {
  const t = await createTestApp(options)
  t.server.on('postHideShelves', hide as never).on('postCartList', answer({ count: 2, list: [{}, {}] }))
  t.server.on('postOperationGetAds', answer([])).on('postGetConfig', answer({ is_avoid: 'release' }))
  await launchApp(t.app)
  await vi.dynamicImportSettled()
  await settle()
  await t.app.pages.idle()
  return t
}

const signedIn = { USER_TOKEN: 'tok', user_TOKEN: 'tok', USER_INFO: { id: 5, user_token: 'tok' }, LOGIN_TOKEN: true }

describe('start-up', () => {
  it('restores the session, refreshes the cart and names tab 1 after the hide switch', async () => {
    const t = await launched({ storage: signedIn }, answer({ is_hide: true }))
    expect(t.app.globals.token).toBe('tok')
    expect(t.app.store.userInfo?.id).toBe(5)
    expect(t.app.store.cartCount).toBe(2)
    expect(t.app.tabBar[1]!.text).toBe('资料')
    expect(t.platform.orientationLocked).toBe(true)
    expect(t.app.pages.top?.route).toBe(HOME_TAB)
  })

  it.each([
    ['a refused', refusal('维护中')],
    ['a failed', 'offline'],
  ])('keeps "课程" on %s hide-switch request', async (_, reply) => {
    const t = await launched({}, reply)
    expect(t.app.tabBar[1]!.text).toBe('课程')
  })

  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ] as const)('measures the custom bar on %s', async (name, statusBarHeight, customBar) => {
    const t = await launched({ name, statusBarHeight, windowWidth: 375 })
    expect(t.app.screenValues.CustomBar).toBe(customBar)
    expect(t.app.screenValues._top).toBe(`${55 + statusBarHeight}px`)
  })

  it('sets consent flags: 1 on iOS at every start, elsewhere 0 unless already 1', async () => {
    const ios = await launched({ name: 'ios', storage: { is_camera: 0 } })
    expect([ios.platform.stored('is_camera'), ios.platform.stored('is_phone')]).toEqual([1, 1])
    const android = await launched({ name: 'android', storage: { is_camera: 1 } })
    expect([android.platform.stored('is_camera'), android.platform.stored('is_phone')]).toEqual([1, 0])
  })

  it('opens the launch guide first, the stored-session road after it has been seen', async () => {
    expect((await launched()).app.pages.top?.route).toBe(LOGIN_PAGE_URL) // empty advert list: guide left at once
    const seen = await launched({ storage: { LOGIN_TOKEN: true } })
    expect(seen.server.sent('postOperationGetAds')).toEqual([])
    expect(seen.app.pages.top?.route).toBe(LOGIN_PAGE_URL)
  })

  it('a push tap opens the message centre through the guard', async () => {
    const t = await launched({ storage: { LOGIN_TOKEN: true } })
    t.platform.tapPush({ title: 'x' })
    await t.app.pages.idle()
    // Signed out: the guard leads to sign-in; the message centre has no screen yet otherwise.
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([LOGIN_PAGE_URL, LOGIN_PAGE_URL])
    expect(MESSAGE_CENTRE).toBe('/pages/service-message/message/message-type/index')
  })

  it('opens a screen from its address; an address without a screen starts as usual', async () => {
    const t = await launched({ storage: { LOGIN_TOKEN: true }, initialLocation: { path: '/pages/user/login/user-agreement/index', query: { id: '2' } } })
    expect(t.app.pages.top?.route).toBe('/pages/user/login/user-agreement/index')
    expect(t.app.pages.top?.query).toEqual({ id: '2' })
    const unknown = await launched({ storage: signedIn, initialLocation: { path: '/pages/nowhere/index', query: {} } })
    expect(unknown.app.pages.top?.route).toBe(HOME_TAB)
  })

  it('keeps its requests and the first screen\'s until the screen takes input, and asks the hide switch once', async () => {
    let idle!: () => void
    const t = await createTestApp({ storage: signedIn, initialLocation: { path: LOGIN_PAGE_URL, query: {} }, idle: new Promise((r) => (idle = r)) })
    t.server.on('postHideShelves', answer({ is_hide: false })).on('postCartList', answer({ count: 2, list: [] }))
    t.server.on('postGetConfig', answer({ is_avoid: 'release' }))
    const launch = launchApp(t.app)
    await settle()
    await t.app.pages.idle()
    const signIn = t.app.pages.top!
    expect(signIn.route).toBe(LOGIN_PAGE_URL)
    expect([t.server.sent('postHideShelves'), t.server.sent('postGetConfig'), t.server.sent('postCartList')]).toEqual([[], [], []])
    await launch
    expect(t.server.sent('postHideShelves')).toEqual([])
    idle()
    await settle()
    expect(t.server.sent('postHideShelves')).toHaveLength(1)
    expect([t.server.sent('postGetConfig'), t.server.sent('postCartList')].map((s) => s.length)).toEqual([1, 1])
    // One answer serves both: the WeChat row shows and tab 1 is named.
    expect((signIn.screen.state as { isShowAuth: boolean }).isShowAuth).toBe(false)
    expect(t.app.tabBar[1]!.text).toBe('课程')
    // Later asks go out at once, each its own.
    expect(await askHideSwitch(t.app.request)).toBe(false)
    expect(t.server.sent('postHideShelves')).toHaveLength(2)
  })

  it('a login-required address opened while signed out leads to sign-in', async () => {
    const t = await launched({ storage: { LOGIN_TOKEN: true }, initialLocation: { path: '/pages/wallet/my-wallet/index', query: {} } })
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([LOGIN_PAGE_URL])
    expect(t.server.sent('postOperationGetAds')).toEqual([])
  })
})

describe('the first screen in one pass', () => {
  const modulesOf = async (route: string): Promise<FirstScreen> => ({ route, def: await appRoutes(false)[route]!.screen(), view: null })
  const agreement = { path: '/pages/user/login/user-agreement/index', query: { id: '2' } }

  it.each([
    ['the address\'s screen', { storage: { LOGIN_TOKEN: true }, initialLocation: agreement }, agreement.path, 'loaded', true],
    ['home, at the root with a stored session', { storage: signedIn }, HOME_TAB, 'loaded', true],
    ['sign-in, at the root once the guide has been seen', { storage: { LOGIN_TOKEN: true } }, LOGIN_PAGE_URL, 'lazy', true],
    ['no: the modules of another screen', { storage: signedIn }, LOGIN_PAGE_URL, 'loaded', false],
    ['no: the store still to load', { storage: signedIn }, HOME_TAB, 'lazy', false],
    ['no: a storage that answers only later', { storage: signedIn, asyncStorage: true }, HOME_TAB, 'loaded', false],
  ] as const)('%s: created and shown before launch returns', async (_, options, modules, store, atOnce) => {
    const t = await createTestApp({ ...options }, undefined, store)
    t.server.on('postHideShelves', answer({ is_hide: false })).on('postCartList', answer({ count: 0, list: [] })).on('postGetConfig', answer({ is_avoid: '' }))
    const launch = launchApp(t.app, await modulesOf(modules))
    expect(t.app.pages.top?.route === modules).toBe(atOnce)
    await launch
    await vi.dynamicImportSettled()
    await settle()
    await t.app.pages.idle()
    // Either way the start ends where the launch guide would lead, and no guide was made on the way.
    const expected = 'initialLocation' in options ? agreement.path : 'USER_TOKEN' in options.storage ? HOME_TAB : LOGIN_PAGE_URL
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([expected])
    expect(t.created.map((p) => p.route)).toEqual([expected])
    expect(t.app.pages.top!.query).toEqual('initialLocation' in options ? agreement.query : {})
  })

  it.each([
    ['its answers come', 'reply'],
    ['an answer fails', 'fail'],
    ['an answer is late: at the bound', 'late'],
  ] as const)('a first screen drawn from answers is drawn once filled: %s', async (_, what) => {
    const t = await createTestApp({ storage: signedIn }, undefined, 'loaded')
    t.server.on('postHideShelves', answer({ is_hide: false })).on('postOperationGetAds', answer([]))
    const sale = t.server.hold('postSeckill')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await launchApp(t.app, await modulesOf(HOME_TAB))
    let drawn = false
    void whenFilled(t.app, true)!.then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(FILLED_WAIT_MS / 2)
    expect(drawn).toBe(false)
    if (what === 'reply') sale.reply(answer({ count_down2: 0, goods_list: [{ id: 3, thumb: '/a.png' }] } as never))
    if (what === 'fail') sale.fail()
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toBe(what !== 'late')
    // Drawn once filled: the sale's goods are in the screen's state before the first draw.
    const goods = (t.app.pages.top!.screen.state as { seckillInfo: { goods_list?: unknown[] } }).seckillInfo.goods_list
    expect(goods?.length).toBe(what === 'reply' ? 1 : undefined)
    await vi.advanceTimersByTimeAsync(FILLED_WAIT_MS / 2)
    expect(drawn).toBe(true)
    if (what === 'late') sale.reply(answer({} as never))
  })

  it('the sign-in is drawn at once', async () => {
    const t = await createTestApp({ storage: { LOGIN_TOKEN: true } })
    await launchApp(t.app, await modulesOf(LOGIN_PAGE_URL))
    expect(whenFilled(t.app, false)).toBe(null)
  })

  it.each([
    ['home, drawn by the switch: with its own requests', { storage: signedIn }, HOME_TAB, 1],
    ['sign-in: once it takes input', { storage: { LOGIN_TOKEN: true } }, LOGIN_PAGE_URL, 0],
  ] as const)('asks the hide switch once, %s', async (_, options, route, beforeIdle) => {
    let idle!: () => void
    const t = await createTestApp({ ...options, idle: new Promise((r) => (idle = r)) }, undefined, 'loaded')
    t.server.on('postHideShelves', answer({ is_hide: false })).on('postCartList', answer({ count: 0, list: [] })).on('postGetConfig', answer({ is_avoid: '' }))
    await launchApp(t.app, await modulesOf(route))
    await settle()
    expect(t.server.sent('postHideShelves')).toHaveLength(beforeIdle)
    // The screen's answer is there (home's member zone shows) before the first screen is idle, or not.
    expect((t.app.pages.top!.screen.state as { isShowAuth: boolean }).isShowAuth).toBe(beforeIdle === 0)
    idle()
    await settle()
    expect(t.server.sent('postHideShelves')).toHaveLength(1)
    expect((t.app.pages.top!.screen.state as { isShowAuth: boolean }).isShowAuth).toBe(false)
  })
})

describe('launch arguments', () => {
  const link = 'calvenor://open?path=pages/user/login/user-agreement/index&goods_id=9&sku_id=3&goods_id=10'

  it('handles a link once per hand-over, in the fixed query order', async () => {
    const t = await launched({ storage: { LOGIN_TOKEN: true }, launchArguments: link })
    expect(t.app.pages.top?.query).toEqual({ goods_id: '10', activity_id: '', sku_id: '3', bargain_id: '' })
    const depth = t.app.pages.stack.length
    t.platform.bringToFront()
    await t.app.pages.idle()
    expect(t.app.pages.stack.length).toBe(depth)
    t.platform.bringToFront(link)
    await vi.dynamicImportSettled()
    await t.app.pages.idle()
    expect(t.app.pages.stack.length).toBe(depth + 1)
  })

  it('a link that comes while the guide shows opens after it, on top of where it leads', async () => {
    const tool = 'calvenor://open?path=pages/index/tool/tool_1&goods_id=9'
    const t = await createTestApp({ launchArguments: tool })
    t.server.on('postHideShelves', answer({ is_hide: false })).on('postGetConfig', answer({ is_avoid: 'release' }))
    t.server.on('postOperationGetAds', answer([{ id: 1, type: 1, title: '', image: '/media/guide-1.svg', video: '', url: '', sort: 1 }]))
    await launchApp(t.app)
    await vi.dynamicImportSettled()
    await settle()
    await t.app.pages.idle()
    const guide = t.app.pages.top!
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([LAUNCH_PAGE])
    ;(guide.screen.leave as () => void)()
    await settle()
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([LOGIN_PAGE_URL, '/pages/index/tool/tool_1'])
    await t.app.pages.back()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([LOGIN_PAGE_URL])
  })

  it.each([
    ['no query', 'calvenor://open'],
    ['a foreign path', 'x://o?path=https://evil.example/&goods_id=1'],
    ['an unknown route', 'x://o?path=pages/nowhere/index'],
  ])('ignores a link with %s, and clears it', async (_, args) => {
    const t = await launched({ storage: { LOGIN_TOKEN: true }, launchArguments: args })
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([LOGIN_PAGE_URL])
    expect(t.platform.runtime.launchArguments()).toBe('')
  })
})
