import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { TABS } from './config'
import { needLoginPages } from './loginRoutes'
import { shareContentOf } from './screen'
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
    expect(needLoginPages).toHaveLength(47)
    expect(needLoginPages[0]).toBe('/pages/user/address/address-list/index')
    expect(needLoginPages.at(-1)).toBe('/pages/address/address-list/index')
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
