import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { TransportError } from '@/platform/types'
import { TABS } from './config'
import { needLoginPages } from './loginRoutes'
import { defineScreen, emptyScreen, shareContentOf } from './screen'
import { LOGIN_PAGE_URL } from './routeNames'

describe('app context', () => {
  it('has the four tabs in order and lets screens rename them', async () => {
    const t = await createTestApp()
    expect(TABS.map((x) => x.text)).toEqual(['首页', '课程', '商城', '我的'])
    t.app.setTabBarItem(1, '资料')
    t.app.setTabBarItem(9, 'x')
    expect(t.app.tabBar.map((x) => x.text)).toEqual(['首页', '资料', '商城', '我的'])
  })

  it('derives the inherited theme values from the store', async () => {
    const t = await createTestApp()
    t.app.store.themeColor = '#ff0000'
    expect(t.app.theme).toMatchObject({ radioColor: '#ff0000', colorTheme: '#ff0000!important' })
    expect(t.app.i18n['登录']).toBe('登录')
  })

  it('shares nothing unless a screen says what', () => {
    expect(shareContentOf({})).toEqual({ title: '', path: '', imageUrl: '' })
  })

  it('keeps the login-required routes in their given order', () => {
    // The given 47, then the screens of this app's own that need a user.
    expect(needLoginPages).toHaveLength(49)
    expect(needLoginPages[0]).toBe('/pages/user/address/address-list/index')
    expect(needLoginPages[46]).toBe('/pages/address/address-list/index')
    expect(needLoginPages.slice(47)).toEqual(['/pages/user/user/purchase-records/index', '/pages/user/user/my-downloads/index'])
    expect(needLoginPages).not.toContain(LOGIN_PAGE_URL)
  })

  it('ends the session on logout', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'a', user_TOKEN: 'a', USER_INFO: { id: 1, user_token: 'a' } } })
    t.app.store.initApp()
    expect(t.app.store.isLogin).toBe(true)
    t.app.store.logout()
    expect([t.app.globals.token, t.app.store.userInfo, t.app.store.isLogin]).toEqual(['', null, false])
    expect(t.platform.stored('USER_INFO')).toBeUndefined()
  })
})

describe('loading again when the network is back', () => {
  /** A screen that asks the hide switch when it opens and again on every reload. */
  const asking = defineScreen({
    create: (app) => {
      const ask = () => void app.request.api('postHideShelves')
      return { onLoad: ask, reload: ask }
    },
  })
  type Step = 'offline' | 'online' | 'refused' | 'http' | 'answered' | 'open' | 'cover' | 'leave' | 'ask'
  const asks = (t: Awaited<ReturnType<typeof createTestApp>>) => t.server.sent('postHideShelves').length

  it.each<[string, Step[], number]>([
    ['no answer, then the network back', ['offline', 'open', 'online'], 2],
    ['answered: nothing to load again', ['answered', 'open', 'online'], 1],
    ['refused: the network was there', ['refused', 'open', 'online'], 1],
    ['a server error: the network was there', ['http', 'open', 'online'], 1],
    ['going offline asks nothing', ['offline', 'open', 'offline'], 1],
    ['two unanswered load again once', ['offline', 'open', 'ask', 'online'], 3],
    ['the reload unanswered too: again at the next return, then no more', ['offline', 'open', 'online', 'answered', 'online', 'online'], 3],
    ['covered by another screen, it loads again all the same', ['offline', 'open', 'cover', 'online'], 2],
    ['left before the network came back', ['offline', 'open', 'leave', 'online'], 1],
  ])('%s', async (_, steps, total) => {
    const t = await createTestApp()
    let s: { reload?: () => void } | null = null
    for (const step of steps) {
      if (step === 'offline') t.server.on('postHideShelves', 'offline')
      else if (step === 'answered') t.server.on('postHideShelves', answer({ is_hide: false }))
      else if (step === 'refused') t.server.on('postHideShelves', refusal('不行'))
      else if (step === 'http') t.server.on('postHideShelves', async () => Promise.reject(new TransportError('http', '502')))
      else if (step === 'ask') await t.app.pages.top!.screen.reload?.() // the screen asks again, unanswered as well
      else if (step === 'open') s = await t.open(asking)
      else if (step === 'cover') await t.open(emptyScreen)
      else if (step === 'leave') await t.back()
      else {
        t.platform.setOnline(step === 'online')
        await settle()
      }
    }
    expect(s).not.toBeNull()
    expect(asks(t)).toBe(total)
  })

  it('screens failing at once share the one failure toast, and each is marked', async () => {
    const t = await createTestApp()
    t.server.on('postHideShelves', 'offline')
    const under = await t.open(asking)
    const over = await t.open(asking)
    await Promise.all([under.reload?.(), over.reload?.()])
    expect(t.platform.toasts).toEqual(['网络连接失败，请检查网络设置'])
    const page = (s: object) => [...t.app.pages.stack].find((p) => p.screen === s)!
    expect([page(under).unanswered, page(over).unanswered]).toEqual([true, true])
  })
})
