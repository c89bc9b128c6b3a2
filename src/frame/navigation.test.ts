import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'
import { PageStack, Router, parseUrl, toUrl, type NavTarget, type RouteTable } from './navigation'
import { defineScreen } from './screen'

/** Screens that write their lifecycle into one log, as "route:hook". */
function fixture(tabs = ['/t/home', '/t/my']) {
  const log: string[] = []
  const routes: RouteTable = {}
  for (const r of [...tabs, '/p/a', '/p/b', '/p/c', '/login', '/private']) {
    routes[r] = {
      screen: async () =>
        defineScreen({
          create: () => ({
            state: { hits: 0 },
            onLoad: (q: Record<string, string>) => void log.push(`${r}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
            onShow: () => void log.push(`${r}:show`),
            onHide: () => void log.push(`${r}:hide`),
            onUnload: () => void log.push(`${r}:unload`),
          }),
        }),
    }
  }
  const platform = new MemoryPlatform()
  const notFound: string[] = []
  const stack = new PageStack({ routes, tabs, home: tabs[0]!, platform, contextFor: () => ({}), notFound: (r) => void notFound.push(r) })
  let token = ''
  // The fixture's routes are not the app's: its router takes any text.
  const router: Pick<Router, 'navigateBack'> & {
    navigateTo(t: NavTarget): Promise<void>
    redirectTo(t: NavTarget): Promise<void>
    reLaunch(url: string): Promise<void>
    switchTab(url: string): Promise<void>
  } = new Router(stack, ['/private'], '/login', () => token !== '')
  const routesOf = () => stack.stack.map((p) => p.route)
  return { log, stack, router, platform, notFound, routesOf, signIn: () => (token = 't') }
}

describe('page stack', () => {
  it('opens on top, replaces, and goes back with the lifecycle in order', async () => {
    const f = fixture()
    await f.stack.relaunch('/p/a')
    await f.stack.open('/p/b?id=3&name=%E8%AF%BE')
    await f.stack.replace('p/c')
    await f.stack.back()
    expect(f.routesOf()).toEqual(['/p/a'])
    expect(f.log).toEqual([
      '/p/a:load', '/p/a:show',
      '/p/a:hide', '/p/b:load{"id":"3","name":"课"}', '/p/b:show',
      '/p/b:unload', '/p/c:load', '/p/c:show',
      '/p/c:unload', '/p/a:show',
    ])
  })

  it('keeps tab screens alive across tab switches and unloads the others', async () => {
    const f = fixture()
    await f.stack.switchTab('/t/home')
    await f.stack.open('/p/a')
    await f.stack.switchTab('/t/my')
    await f.stack.switchTab('/t/home')
    expect(f.routesOf()).toEqual(['/t/home'])
    expect(f.log.filter((l) => l.startsWith('/t/home'))).toEqual(['/t/home:load', '/t/home:show', '/t/home:hide', '/t/home:show'])
    expect(f.log).toContain('/p/a:unload')
    expect(f.stack.tabPages.size).toBe(2)
  })

  it('relaunch unloads every screen, tabs included', async () => {
    const f = fixture()
    await f.stack.switchTab('/t/home')
    await f.stack.open('/p/a')
    await f.stack.relaunch('/p/b')
    expect(f.routesOf()).toEqual(['/p/b'])
    expect(f.log).toContain('/p/a:unload')
    // A tab is not kept for the next user: it unloads and loads anew.
    expect(f.log).toContain('/t/home:unload')
    expect(f.stack.tabPages.size).toBe(0)
    await f.stack.switchTab('/t/home')
    expect(f.log.filter((l) => l === '/t/home:load')).toHaveLength(2)
  })

  it('going back from the only page falls back to the home tab', async () => {
    const f = fixture()
    await f.stack.relaunch('/p/a')
    await f.stack.back()
    expect(f.routesOf()).toEqual(['/t/home'])
  })

  it('an unknown route opens nothing and is reported', async () => {
    const f = fixture()
    await f.stack.relaunch('/p/a')
    await f.stack.open('/p/missing')
    expect(f.routesOf()).toEqual(['/p/a'])
    expect(f.notFound).toEqual(['/p/missing'])
  })

  it('keeps the address history in step and follows the system back', async () => {
    const f = fixture()
    await f.stack.relaunch('/p/a')
    await f.stack.open('/p/b?x=1')
    f.platform.pressBack()
    await f.stack.idle()
    expect(f.routesOf()).toEqual(['/p/a'])
    expect(f.platform.locations).toEqual([
      { op: 'replace', entry: { path: '/p/a', query: {} } },
      { op: 'push', entry: { path: '/p/b', query: { x: '1' } } },
    ])
    await f.stack.open('/p/c')
    await f.stack.back()
    expect(f.platform.locations.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  it('a replace of several screens takes the top and those below it, and the history with them', async () => {
    const f = fixture()
    await f.stack.relaunch('/p/a')
    await f.stack.open('/p/b')
    await f.stack.open('/login')
    await f.stack.replace('/p/c', 2)
    expect(f.routesOf()).toEqual(['/p/a', '/p/c'])
    expect(f.log.slice(-4)).toEqual(['/login:unload', '/p/b:unload', '/p/c:load', '/p/c:show'])
    expect(f.platform.locations.slice(-2)).toEqual([{ op: 'back', count: 1 }, { op: 'replace', entry: { path: '/p/c', query: {} } }])
    await f.stack.replace('/p/b', 5)
    expect(f.routesOf()).toEqual(['/p/b'])
    await f.stack.back()
    expect(f.routesOf()).toEqual(['/t/home'])
  })

  it.each([
    ['the bar', (f: ReturnType<typeof fixture>) => f.stack.userBack()],
    ['the system', async (f: ReturnType<typeof fixture>) => (f.platform.pressBack(), f.stack.idle())],
  ])('a screen that keeps itself stays when the user goes back by %s; a screen going back itself is not asked', async (_, back) => {
    const f = fixture()
    await f.stack.relaunch('/p/a')
    await f.stack.open('/p/b')
    let keep = true
    f.stack.top!.screen.onBackPress = () => keep
    await back(f)
    expect(f.routesOf()).toEqual(['/p/a', '/p/b'])
    // The address still names the screen that stayed.
    expect(f.platform.locations.at(-1)).toMatchObject({ op: 'push', entry: { path: '/p/b' } })
    keep = false
    await back(f)
    expect(f.routesOf()).toEqual(['/p/a'])
    await f.stack.open('/p/c')
    f.stack.top!.screen.onBackPress = () => true
    await f.stack.back()
    expect(f.routesOf()).toEqual(['/p/a'])
  })
})

describe('sign-in guard', () => {
  it('sends a signed-out user to sign-in, by the same kind of navigation', async () => {
    const f = fixture()
    await f.router.reLaunch('/p/a')
    await f.router.navigateTo('/private?id=1')
    expect(f.routesOf()).toEqual(['/p/a', '/login'])
    await f.router.redirectTo('/private')
    expect(f.routesOf()).toEqual(['/p/a', '/login'])
    await f.router.reLaunch('/private?id=2')
    expect(f.routesOf()).toEqual(['/login'])
    f.signIn()
    await f.router.navigateTo({ url: '/private', params: { id: 7, q: 'a&b' } })
    expect(f.routesOf()).toEqual(['/login', '/private'])
    expect(f.stack.top?.query).toEqual({ id: '7', q: 'a&b' })
  })

  it('plain navigation is not guarded', async () => {
    const f = fixture()
    await f.stack.relaunch('/private')
    expect(f.routesOf()).toEqual(['/private'])
  })
})

describe('route addresses', () => {
  it.each([
    ['pages/a/index', { route: '/pages/a/index', query: {} }],
    ['/pages/a/index?id=1&b=', { route: '/pages/a/index', query: { id: '1', b: '' } }],
    ['/pages/a/index?x=%ZZ', { route: '/pages/a/index', query: { x: '%ZZ' } }],
  ])('parses %s', (url, parsed) => expect(parseUrl(url)).toEqual(parsed))

  it('joins params onto a url, escaped', () => {
    expect(toUrl({ url: '/p?a=1', params: { b: 'x y' } })).toBe('/p?a=1&b=x%20y')
    expect(toUrl('/p')).toBe('/p')
  })
})
