import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { ScriptedServer, answer, refusal } from '@/testing/server'
import { SIGN_IN_FIRST_MSG, TransportText, isOk } from './request'
import { apiUrls, apiPath } from './apiUrls'
import { LOGIN_PAGE_URL } from './routeNames'

afterEach(() => vi.useRealTimers())

describe('request service', () => {
  it.each([1, '1'])('treats code %j as success and hands refusals to the screen', async (code) => {
    const t = await createTestApp()
    t.server.once('postHideShelves', { code, msg: 'ok', data: { is_hide: false } }).once('postHideShelves', refusal('不行', 0))
    expect(isOk(await t.app.request.api('postHideShelves'))).toBe(true)
    const refused = await t.app.request.api('postHideShelves')
    expect(refused).toEqual({ code: 0, msg: '不行', data: null })
    expect(t.platform.toasts).toEqual([]) // the screen decides what to show
  })

  it('sends the session token in a header and the parameters as JSON', async () => {
    const t = await createTestApp()
    t.app.globals.token = 'tok-1'
    t.server.on('postCalculation3', answer())
    await t.app.request.send('postCalculation3', { a: '1', skip: undefined, n: 2 } as never, 'POST')
    expect(t.server.requests[0]).toMatchObject({ params: { a: '1', n: 2 }, headers: { token: 'tok-1' } })
  })

  it.each([
    ['offline', TransportText.offline],
    ['timeout', TransportText.timeout],
  ] as const)('reports a %s failure once and hands the screen null', async (kind, text) => {
    const t = await createTestApp()
    t.server.on('postHideShelves', kind)
    const results = await Promise.all([t.app.request.api('postHideShelves'), t.app.request.api('postHideShelves')])
    expect(results).toEqual([null, null])
    expect(t.platform.toasts).toEqual([text])
  })

  it.each([
    ['an answer', answer({ e: '1', f: '2' }), { code: 1, msg: '请求成功', data: { e: '1', f: '2' } }],
    ['a refusal', refusal('不行'), { code: 0, msg: '不行', data: null }],
    ['no network', 'offline', { failed: 'offline' }],
    ['a time-out', 'timeout', { failed: 'timeout' }],
  ] as const)('attempt hands the screen %s and reports nothing', async (_, reply, expected) => {
    const server = new ScriptedServer()
    const asked: number[] = []
    const t = await createTestApp({ http: async (req) => (asked.push(req.timeoutMs), server.http(req)) }, server)
    t.server.on('postCalculation3', reply as never)
    expect(await t.app.request.attempt('postCalculation3', { a: '', b: '', c: '', d: '', e: '', f: '', type: '' }, { timeoutMs: 1234 })).toEqual(expected)
    expect(t.platform.toasts).toEqual([])
    expect(asked).toEqual([1234])
  })

  it.each([
    ['answered in order', ['a', 'b']],
    ['answered the other way round', ['b', 'a']],
    ['one failed, then one answered', ['b!', 'a']],
  ] as const)('quiet: once no request is out, through the screens\' views too (%s)', async (_, order) => {
    const t = await createTestApp()
    let isQuiet = false
    const held = { a: t.server.hold('postHideShelves'), b: t.server.hold('postGetConfig') }
    void t.app.request.api('postHideShelves')
    void t.app.request.observed(() => undefined).api('postGetConfig')
    void t.app.request.quiet().then(() => (isQuiet = true))
    for (const step of order) {
      await settle()
      expect(isQuiet).toBe(false)
      const h = held[step[0] as 'a' | 'b']
      if (step.endsWith('!')) h.fail()
      else h.reply(answer({}))
    }
    await settle()
    expect(isQuiet).toBe(true)
    // With nothing out it answers at once.
    await expect(t.app.request.quiet()).resolves.toBeUndefined()
  })

  it('attempt calls a broken answer a failure', async () => {
    const t = await createTestApp({ http: async () => ({ status: 200, json: '<html>' }) })
    expect(await t.app.request.attempt('postCalculation1', { a: '', b: '', c: '', d: '', e: '' })).toEqual({ failed: 'malformed' })
    expect(t.platform.toasts).toEqual([])
  })

  it('reports an answer that is not an envelope', async () => {
    const t = await createTestApp({ http: async () => ({ status: 502, json: undefined }) })
    expect(await t.app.request.api('postHideShelves')).toBeNull()
    expect(t.platform.toasts).toEqual([TransportText.http])
  })

  it('an expired session ends the session and opens sign-in', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'old', user_TOKEN: 'old', USER_INFO: { id: 1, user_token: 'old' } } })
    t.app.store.initApp()
    t.server.on('postCartList', refusal('登录已过期，请重新登录', 401))
    expect(await t.app.request.api('postCartList')).toBeNull()
    await settle()
    await t.app.pages.idle()
    expect(t.app.store.isLogin).toBe(false)
    expect(t.platform.stored('USER_TOKEN')).toBeUndefined()
    expect(t.app.pages.top?.route).toBe(LOGIN_PAGE_URL)
    expect(t.platform.toasts).toEqual(['登录已过期，请重新登录'])
    // The server has ended it already: no sign-out goes out.
    expect(t.server.sent('postUserLogout')).toEqual([])
  })

  it('a signed-out user asked to sign in is not told a session expired, and can go back to the screen', async () => {
    const t = await createTestApp()
    await t.open('/pages/index/tool/tool_1')
    const held = [t.server.hold('postCartList'), t.server.hold('postCartList')]
    const asked = held.map(() => t.app.request.api('postCartList'))
    await settle()
    held.forEach((h) => h.reply(refusal('登录已过期，请重新登录', 401)))
    expect(await Promise.all(asked)).toEqual([null, null])
    await settle()
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual(['/pages/index/tool/tool_1', LOGIN_PAGE_URL])
    expect(t.platform.toasts).toEqual([SIGN_IN_FIRST_MSG])
  })

  it('a refusal to a request sent signed out leaves a session begun meanwhile', async () => {
    const t = await createTestApp()
    const held = t.server.hold('postCartList')
    const asked = t.app.request.api('postCartList')
    await settle()
    t.app.store.updateUserInfo({ id: 1, user_token: 'fresh' } as never)
    held.reply(refusal('登录已过期，请重新登录', 401))
    expect(await asked).toBeNull()
    await t.app.pages.idle()
    expect(t.app.store.isLogin).toBe(true)
    expect(t.platform.toasts).toEqual([])
  })

  it('a burst of expired answers ends the session once', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'old', user_TOKEN: 'old', USER_INFO: { id: 1, user_token: 'old' } } })
    t.app.store.initApp()
    const held = [t.server.hold('postCartList'), t.server.hold('postCartList'), t.server.hold('postCartList')]
    const asked = held.map(() => t.app.request.api('postCartList'))
    await settle()
    held.forEach((h) => h.reply(refusal('登录已过期，请重新登录', 401)))
    expect(await Promise.all(asked)).toEqual([null, null, null])
    await t.app.pages.idle()
    expect(t.platform.toasts).toEqual(['登录已过期，请重新登录'])
    expect(t.created.filter((p) => p.route === LOGIN_PAGE_URL)).toHaveLength(1)
  })

  it('never writes secrets to the console', async () => {
    const spy = vi.spyOn(console, 'log')
    const t = await createTestApp()
    t.app.globals.token = 'secret-token'
    t.server.on('postloginByAccount', 'offline')
    await t.app.request.api('postloginByAccount', { mobile: '13800138000', password: 'pass1234', appSystem: 2 })
    const printed = JSON.stringify(spy.mock.calls)
    expect(printed).not.toMatch(/secret-token|pass1234/)
    spy.mockRestore()
  })
})

describe('endpoint catalogue', () => {
  it('gives no path for a name it lacks', () => {
    expect(apiPath('postNoSuchThing')).toBeUndefined()
    expect(apiPath('toString')).toBeUndefined()
  })

  it('has paths for the names whose paths were left open, and the agreed closure path', () => {
    for (const name of ['postForgetPassword', 'postMessageNum', 'alipayOrder', 'wxpayOrder', 'postDownloadApp', 'postShareapp',
      'postUserCheck_pay_password', 'postUserSet_pay_password', 'postUserUpdate_old_password', 'postUserUpdate_pay_password']) {
      expect(apiPath(name)).toMatch(/^\/v1\/[0-9a-f]{13}$/)
    }
    expect(apiUrls.cancelAccountSub).toBe('/v1/60fa21d76a8f1')
    expect(apiUrls.postAdvert).toBe(apiUrls.postOperationGetAds)
  })

  it('shares a path only between the names meant to share it', () => {
    const byPath = new Map<string, string[]>()
    for (const [name, path] of Object.entries(apiUrls)) byPath.set(path, [...(byPath.get(path) ?? []), name])
    const shared = [...byPath.values()].filter((names) => names.length > 1).map((n) => n.sort())
    expect(shared.sort()).toEqual(
      [
        ['postAdvert', 'postOperationGetAds'],
        ['postOperationGetArticleDetail', 'postStudyDetail'],
        ['postDistributionRuler', 'postOperationGetColumn', 'postUserSigninRule'],
      ].map((n) => n.sort()).sort(),
    )
  })
})
