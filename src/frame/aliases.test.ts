import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '../testing/app'
import { LOGIN_PAGE_URL } from './config'

// Routes that are only other names of a screen: a link or launch address naming one arrives at that
// screen, in the alias's place, with its query.
describe('route aliases', () => {
  it.each([
    { alias: '/pages/index/setting/change-password/index', target: '/pages/index/setting/modify-change-password/index', signedOut: LOGIN_PAGE_URL },
    { alias: '/pages/user/login/auth-login/index', target: '/pages/user/login/login-code/index', signedOut: '/pages/user/login/login-code/index' },
    { alias: '/pages/user/user/authentication/index', target: '/pages/user/user/info/index', signedOut: LOGIN_PAGE_URL },
  ] as const)('$alias opens $target', async ({ alias, target, signedOut }) => {
    for (const [signedIn, expected] of [[true, target], [false, signedOut]] as const) {
      const t = await createTestApp()
      if (signedIn) t.app.globals.token = 'tok'
      await t.app.router.navigateTo({ url: alias, params: { from: 'link' } })
      await t.app.pages.idle()
      await settle()
      await t.app.pages.idle()
      expect(t.app.pages.stack.map((p) => p.route), `signed ${signedIn ? 'in' : 'out'}`).toEqual([expected])
      if (expected === target) expect(t.app.pages.top?.query).toEqual({ from: 'link' })
      // The address is the screen's: the alias's entry was replaced (or, signed out, never made).
      expect(t.platform.locations.at(-1)).toMatchObject({ entry: { path: expected } })
    }
  })
})
