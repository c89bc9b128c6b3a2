import { createAppContext, type AppContext } from '@/frame/app'
import type { Page } from '@/frame/navigation'
import { appRoutes } from '@/frame/routes'
import { needLoginPages } from '@/frame/loginRoutes'
import { apiUrls } from '@/frame/apiUrls'
import { createAppStore } from '@/frame/store'
import type { RouteQuery, Screen, ScreenDef } from '@/frame/screen'
import { MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'
import { ScriptedServer } from './server'

export interface OpenOptions {
  /** The route the screen is opened at (its guard and tab status apply); a route of its own when absent. */
  route?: string
  /** How it is opened: on top (default), replacing the top, or by relaunch. */
  via?: 'navigateTo' | 'redirectTo' | 'reLaunch'
}

export interface TestApp {
  app: AppContext
  platform: MemoryPlatform
  server: ScriptedServer
  /** Titles the opened screens set on their navigation bar, in order. */
  titles: string[]
  /** Every page created, oldest first. */
  created: Page[]
  /**
   * Opens a screen through the page stack (load, show, ready; the old top is hidden), waits
   * for its onLoad, and gives its model. A route text opens the built screen of that route.
   */
  open<S extends Screen>(screen: ScreenDef<S> | string, query?: RouteQuery, options?: OpenOptions): Promise<S>
  /** Goes back one screen (the top unloads) and lets what follows run. */
  back(): Promise<void>
}

/** An app on the memory platform talking to a scripted server; storage already loaded. */
export async function createTestApp(
  options: MemoryPlatformOptions = {},
  server = new ScriptedServer(),
  /** 'loaded': the store is made at its first use; 'lazy': it loads as in the app, when a screen needs it. */
  store: 'loaded' | 'lazy' = 'loaded',
): Promise<TestApp> {
  const platform = new MemoryPlatform({ http: server.http, ...options })
  const routes = appRoutes(false)
  const titles: string[] = []
  const created: Page[] = []
  const app = createAppContext({
    platform,
    routes,
    needLoginPages,
    baseUrl: server.base,
    createStore: store === 'loaded' ? (deps) => createAppStore(deps) : undefined,
    observe: { page: (p) => void created.push(p), title: (text) => void titles.push(text) },
  })
  await app.storage.hydrate()
  // A store made at once comes with the whole catalogue, as the store and the catalogue come with a first screen.
  if (store === 'loaded') app.request.adoptCatalogue(apiUrls)
  let own = 0
  return {
    app,
    platform,
    server,
    titles,
    created,
    async open<S extends Screen>(screen: ScreenDef<S> | string, query: RouteQuery = {}, opts: OpenOptions = {}): Promise<S> {
      let route: string
      if (typeof screen === 'string') route = screen
      else {
        route = opts.route ?? `/pages/__test__/screen-${++own}`
        routes[route] = { screen: async () => screen as ScreenDef }
      }
      const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      const url = route + (pairs.length ? '?' + pairs.join('&') : '')
      const from = created.length
      const via = opts.via ?? 'navigateTo'
      await (via === 'redirectTo' ? app.pages.replace(url) : via === 'reLaunch' ? app.pages.relaunch(url) : app.pages.open(url))
      const page = created.slice(from).find((p) => p.route === route) ?? app.pages.tabPages.get(route)
      if (!page) throw new Error(`no screen opened at ${route}`)
      await page.loaded
      await app.pages.idle()
      await settle()
      return page.screen as S
    },
    async back() {
      await app.pages.back()
      await settle()
    },
  }
}

/** Lets pending promise chains run (works under fake timers, unlike a zero timeout). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** The addresses opened on top of the stack from now on, whether or not their screens exist yet. */
export function openedUrls(t: TestApp): string[] {
  const urls: string[] = []
  const open = t.app.pages.open.bind(t.app.pages)
  t.app.pages.open = (url) => (urls.push(url), open(url))
  return urls
}
