// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { screenLoaders, startParts, startScript } from './routePreload'

describe('screen loaders read from the built route table', () => {
  it.each([
    [
      'minified',
      '{"../pages/a/b.vue":()=>e(()=>import(`./b-X1.js`),__vite__mapDeps([1,2])),"../pages/a/b.screen.ts":()=>e(()=>import(`./b.screen-Y2.js`).then(e=>e.n),__vite__mapDeps([3]))}',
    ],
    [
      'unminified',
      '{\n  "../pages/a/b.vue": () => __vitePreload(() => import("./b-X1.js"), __vite__mapDeps([1, 2])),\n  "../pages/a/b.screen.ts": () => __vitePreload(() => import("./b.screen-Y2.js").then((n) => n.n), __vite__mapDeps([3]))\n}',
    ],
  ])('%s', (_, code) => {
    expect(screenLoaders(code)).toEqual([
      ['/pages/a/b', 'view', { file: 'assets/b-X1.js', name: '' }],
      ['/pages/a/b', 'model', { file: 'assets/b.screen-Y2.js', name: 'n' }],
    ])
  })

  it('stops the build on a loader it does not recognise', () => {
    expect(() => screenLoaders('{"../pages/a/b.vue":()=>load("./b-X1.js")}')).toThrow(/0 of 1/)
  })
})

describe('the page start script', () => {
  const HOME = '/pages/tab/home/shopindex/index'
  const SIGN_IN = '/pages/user/login/login-password/index'
  const LAUNCH = '/pages/index/launch/launch-page/index'
  // Files: 0-1 home's view and model, 2 its CSS; 3-4 sign-in's (its model a chunk's export `n`); 5 launch's view;
  // 6 store, 7 catalogue, 8-9 tab bar and its CSS; 10 the entry.
  const files = ['h.js', 'h.screen.js', 'h.css', 's.js', 'shared.js', 'l.js', 'store.js', 'api.js', 'tab.js', 'tab.css', 'entry.js'].map((f) => 'assets/' + f)
  const table = [files, { [HOME]: [0, 1, 2], [SIGN_IN]: [3, 4], [LAUNCH]: [5, -1] }, { [SIGN_IN]: ['', 'n'] }, { s: [6], c: [7], t: [8, 9] }, { [HOME]: 'sct', [LAUNCH]: 'sc' }, 10]

  /** Runs the script in a page at `path` with `stored` values; gives the links it made and its start module. */
  async function start(path: string, stored: Record<string, unknown>) {
    document.head.innerHTML = `<script type="application/json" id="page-routes">${JSON.stringify(table)}</script>`
    history.replaceState(null, '', path)
    localStorage.clear()
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    new Function(startScript({ home: HOME, signIn: SIGN_IN }))()
    const links = [...document.head.querySelectorAll('link')]
    // The modules are asked for at once; the start waits for the stylesheets to have come (or failed).
    const module = document.head.querySelector('script[type="module"]')!.textContent
    const css = links.filter((l) => l.rel === 'stylesheet')
    let styled = false
    void (window as unknown as { __routes: { w: Promise<void> } }).__routes.w.then(() => (styled = true))
    for (const l of css) {
      await Promise.resolve()
      expect(styled).toBe(false)
      l.dispatchEvent(new Event(l === css[0] ? 'error' : 'load'))
    }
    await Promise.resolve()
    expect(styled).toBe(true)
    return { links: links.map((l) => `${l.rel} ${l.getAttribute('href')}`), module }
  }

  it.each([
    ['the address\'s screen, its model an export of a shared chunk', SIGN_IN, { LOGIN_TOKEN: true, user_TOKEN: 'x' }, SIGN_IN, ['s.js', 'shared.js'], [], 'v:v.default,m:m.n.default'],
    ['a tab: the store, the catalogue and the tab bar too', HOME, {}, HOME, ['h.js', 'h.screen.js'], ['store.js', 'api.js', 'tab.js'], 'v:v.default,m:m.default,s:s,c:c,t:t'],
    ['the root with a stored session: home', '/', { LOGIN_TOKEN: true, user_TOKEN: 'x' }, HOME, ['h.js', 'h.screen.js'], ['store.js', 'api.js', 'tab.js'], 'v:v.default'],
    ['the root without one: sign-in', '/', { LOGIN_TOKEN: true }, SIGN_IN, ['s.js', 'shared.js'], [], 'v:v.default'],
    ['the root before the guide is seen: the guide', '/', { user_TOKEN: 'x' }, LAUNCH, ['l.js'], ['store.js', 'api.js'], 'v:v.default,s:s,c:c})'],
  ])('%s', async (_, path, stored, route, own, parts, handed) => {
    const { links, module } = await start(path, stored)
    const imported = [...module.matchAll(/from"\/assets\/([^"]+)"/g)].map((m) => m[1])
    expect(module).toMatch(/^import"\/assets\/entry\.js";/)
    expect(imported).toEqual([...own, ...parts])
    expect(module).toContain(`__routes.w.then(function(){__boot({r:${JSON.stringify(route)},`)
    expect(module).toContain(handed)
    expect(links).toContain('modulepreload /assets/entry.js')
    // Modules are fetched side by side and CSS applied at once, the route's and its parts' alike.
    for (const f of [...own, ...parts]) expect(links).toContain(`modulepreload /assets/${f}`)
    if (route === HOME) expect(links).toEqual(expect.arrayContaining(['stylesheet /assets/h.css', 'stylesheet /assets/tab.css']))
  })

  it('starts the entry alone when a file of the start fails', async () => {
    await start(SIGN_IN, {})
    document.head.querySelector('script[type="module"]')!.dispatchEvent(new Event('error'))
    expect(document.head.querySelectorAll('script[type="module"]')[1]!.textContent).toBe('import"/assets/entry.js";__boot(null)')
  })
})

describe('what a first screen starts with', () => {
  const options = { tabs: ['/pages/tab/a/index'], home: '', signIn: '', needLogin: [] }
  it.each([
    ['a screen drawn without the store', '/pages/x/index', 'export default defineScreen({\n  store: false,\n  create() {}\n})', []],
    ['a screen that mentions the flag only in a comment', '/pages/x/index', '// store: false is for the sign-in\nexport default defineScreen({ create() {} })', ['s', 'c']],
    ['a screen without a model', '/pages/x/index', null, ['s', 'c']],
    ['a tab', '/pages/tab/a/index', 'export default defineScreen({ create() {} })', ['s', 'c', 't']],
  ])('%s', (_, route, source, parts) => {
    expect(startParts(route, { ...options, modelSource: () => source })).toEqual(parts)
  })
})
