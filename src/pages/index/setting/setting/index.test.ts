import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../../../../testing/app'
import { answer, refusal, type ScriptedReply } from '../../../../testing/server'
import type { MemoryPlatformOptions } from '../../../../platform/memory'
import { LOGIN_PAGE_URL } from '../../../../frame/config'
import def, { sizeText } from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const signedIn = { USER_TOKEN: 'tok', user_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok', mobile: '13800138000' }, is_camera: 1, SEARCHHISTORY2: ['PLC'] }

async function settings(options: MemoryPlatformOptions = {}) {
  const t = await createTestApp({ storage: signedIn, cacheBytes: 3 * 1024 * 1024 + 200 * 1024, ...options })
  t.app.store.initApp()
  const s = await t.open(def)
  return { t, s }
}

describe('settings screen', () => {
  it.each([
    [0, '0B'],
    [900, '900B'],
    [1536, '1.5KB'],
    [3.25 * 1024 * 1024, '3.3MB'],
    [2 * 1024 ** 3, '2.0GB'],
  ])('shows %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it('shows the cache size and the installed version; clearing empties the cache and keeps the session, the user and the stored records', async () => {
    const { t, s } = await settings({ version: { version: '1.1.9', build: 119 } })
    expect(s.state).toMatchObject({ fileSizeString: '3.2MB', version: '1.1.9', isLogin: true })
    const stored = Object.fromEntries(t.platform.store)
    await s.clear()
    expect(t.platform.cacheCleared).toBe(1)
    expect(s.state.fileSizeString).toBe('0B')
    expect(t.platform.toasts).toEqual(['清除成功'])
    expect(Object.fromEntries(t.platform.store)).toEqual(stored)
    expect(t.app.store.isLogin).toBe(true)
  })


  it('checks for an update through the placed update check, once per second however often tapped', async () => {
    const { s } = await settings()
    const checkAppUpdate = vi.fn(async () => undefined)
    s.bindUpdate({ checkAppUpdate })
    s.handleTestingVersion()
    s.handleTestingVersion()
    expect(checkAppUpdate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    s.handleTestingVersion()
    expect(checkAppUpdate).toHaveBeenCalledTimes(2)
  })

  it('signs out through the store and opens sign-in; signed out there is no sign-out', async () => {
    const { t, s } = await settings()
    s.logout()
    await t.app.pages.idle()
    await settle()
    expect(t.app.store.isLogin).toBe(false)
    expect(s.state.isLogin).toBe(false)
    expect(t.platform.stored('USER_TOKEN')).toBeUndefined()
    expect(t.platform.stored('is_camera')).toBe(1)
    expect(t.app.pages.top?.route).toBe(LOGIN_PAGE_URL)
  })

  // The server's session ends with the sign-out; the phone's ends whatever the server answers.
  it.each<[string, ScriptedReply<null> | 'held']>([
    ['accepted', answer(null, '退出成功')],
    ['refused', refusal('服务器繁忙，请稍后再试')],
    ['offline', 'offline'],
    ['not answered yet', 'held'],
  ])('"退出登录" ends the session on the server with its token, and here when the answer is %s', async (_, reply) => {
    const { t, s } = await settings()
    const held = reply === 'held' ? t.server.hold('postUserLogout') : t.server.on('postUserLogout', reply)
    s.logout()
    expect(t.app.globals.token).toBe('')
    await t.app.pages.idle()
    await settle()
    const sent = t.server.requests.filter((r) => r.names.includes('postUserLogout'))
    expect(sent.map((r) => r.headers.token)).toEqual(['tok'])
    expect([t.app.store.isLogin, t.platform.stored('USER_TOKEN'), t.app.pages.top?.route]).toEqual([false, undefined, LOGIN_PAGE_URL])
    if ('reply' in held) held.reply(answer(null))
    await settle()
    expect(t.app.store.isLogin).toBe(false)
  })
})
