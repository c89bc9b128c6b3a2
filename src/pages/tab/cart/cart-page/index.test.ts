import { describe, expect, it, vi } from 'vitest'
import type { GridEntry } from '@/frame/contract/mall'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

const USER = { id: 7, user_token: 'tok' }
const entry = (id: number, href: string, is_login = 0): GridEntry => ({ id, href, thumb: '', name: `e${id}`, is_login })

async function mall(grid: ReturnType<typeof answer> | ReturnType<typeof refusal>, signedIn: boolean) {
  const t = await createTestApp({ storage: signedIn ? { USER_TOKEN: USER.user_token, USER_INFO: USER } : {} })
  if (signedIn) t.app.store.initApp()
  t.server
    .on('postHomeGrid', grid as never)
    .on('getGoodsGetGoodsList', answer({ last_page: 1, data: [] }))
    .on('postCartList', answer({ count: 3, list: [] }))
    .on('postAppVersion', answer({ build: 0 }))
  const s = await t.open(def, {}, { route: '/pages/tab/cart/cart-page/index' })
  await s.grid.load()
  await settle()
  return { t, s }
}

describe('mall tab', () => {
  const ENTRIES = [
    entry(1, '/pages/index/cate/index?cate_id=1'),
    entry(2, '/pages/user/user/my-favorites/index', 1),
    entry(3, 'https://example.com/pages/x'),
    entry(4, 'pages/index/search/search-list/index?sort=sales'),
    entry(5, '/pages/index/cate/index?cate_id=5'),
  ]

  it('pages the grid and opens entries: sign-in first where needed, app routes only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const { t, s } = await mall(answer(ENTRIES), false)
      expect(s.grid.state.navs.map((p) => p.map((e) => e.id))).toEqual([[1, 2, 3, 4, -1], [5]])
      expect(t.server.sent('postHomeGrid')).toContainEqual({ typeid: 1 })
      const opened: string[] = []
      const open = t.app.pages.open.bind(t.app.pages)
      t.app.pages.open = (url) => (opened.push(url), open(url))
      for (const e of s.grid.state.navs.flat()) s.grid.navTo(e)
      await t.app.pages.idle()
      expect(opened).toEqual([
        '/pages/index/cate/index?cate_id=1',
        '/pages/user/login/login-password/index',
        '/pages/index/search/search-list/index?sort=sales',
        '/pages/index/cate/index',
        '/pages/index/cate/index?cate_id=5',
      ])
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('outside the app'), 'https://example.com/pages/x')
    } finally {
      warn.mockRestore()
    }
  })

  it('a refused grid shows nothing and says nothing; signed in, the cart count is refreshed on show', async () => {
    const { t, s } = await mall(refusal('网格不可用'), true)
    expect(s.grid.state.navs).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(s.state.isLogin).toBe(true)
    expect(t.app.store.cartCount).toBe(3)
    s.navToSearch()
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/index/search/search/index')
    expect(t.app.pages.top!.query).toEqual({ name: '搜索你想要的商品' })
  })
})
