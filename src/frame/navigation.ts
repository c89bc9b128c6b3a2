import { effectScope, markRaw, nextTick, reactive, shallowReactive, type Component, type EffectScope } from 'vue'
import type { Platform } from '@/platform/types'
import type { RouteQuery, Screen, ScreenDef } from './screen'
import { createTimers, type Timers } from './timers'
import type { CheckedUrl, KnownRoute, RouteRecord } from './routeTypes'

/** A route's screen model and view, loaded on first use. */
export interface RouteEntry {
  screen: () => Promise<ScreenDef>
  view?: () => Promise<Component>
}
export type RouteTable = Record<string, RouteEntry>

export interface Page {
  id: number
  route: string
  query: RouteQuery
  def: ScreenDef
  screen: Screen
  view: Component | null
  isTab: boolean
  meta: { title: string; refreshing: boolean }
  /** Holds the model's computed values and watchers; stopped when the page unloads. */
  scope: EffectScope
  /** The screen's own timers, cancelled when it unloads. */
  timers: Timers
  /** Settles when the screen's onLoad has finished. */
  loaded: Promise<void>
  /** A request of the screen got no answer since it last loaded: it loads again when the network is back. */
  unanswered: boolean
}

export type NavTarget = string | { url: string; params?: Record<string, string | number> }

/** Splits "pages/x/index?a=1&b=2" into its route ("/pages/x/index") and query. */
export function parseUrl(url: string): { route: string; query: RouteQuery } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: RouteQuery = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: '/' + path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

export function toUrl(target: NavTarget): string {
  if (typeof target === 'string') return target
  const pairs = Object.entries(target.params ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return target.url
  return target.url + (target.url.includes('?') ? '&' : '?') + pairs.join('&')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export interface StackDeps {
  routes: RouteTable
  tabs: readonly string[]
  home: string
  platform: Platform
  /** Builds the context a new screen is created with. */
  contextFor(page: Page): unknown
  /** A route without a screen; `query` when it was opened with one. */
  notFound(route: string, query?: RouteQuery): void
  /** Told of every page created (tests find their screen through it). */
  onCreate?(page: Page): void
  /** Readies what the screen needs before it is created (the store). */
  prepare?(def: ScreenDef): Promise<unknown> | undefined
}

/**
 * The page stack: open on top, replace, back, switch tab, relaunch; hidden screens keep
 * their state; tab screens, once created, live on. Operations run one after another.
 */
export class PageStack {
  readonly stack = shallowReactive<Page[]>([])
  readonly tabPages = shallowReactive(new Map<string, Page>())
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  /** Address-history entries pushed by us that are still behind the top. */
  private depth = 0

  constructor(private deps: StackDeps) {
    deps.platform.location.onBack(() => {
      if (this.depth > 0) this.depth--
      void this.run(() => this.doBack(1, false))
    })
  }

  get top(): Page | undefined {
    return this.stack[this.stack.length - 1]
  }

  has(route: string): boolean {
    return route in this.deps.routes
  }

  /** Loads a route's model and view ahead of a likely tap; failures are left to the real opening. */
  prefetch(route: string): void {
    const entry = this.deps.routes[route]
    if (!entry) return
    void entry.screen().catch(() => undefined)
    void entry.view?.().catch(() => undefined)
  }

  isTab(route: string): boolean {
    return this.deps.tabs.includes(route)
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  open(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query } = parseUrl(url)
      if (this.isTab(route)) return this.doSwitchTab(route)
      const page = await this.create(route, query)
      if (!page) return
      const old = this.top
      if (old) call(old.screen, 'onHide')
      this.stack.push(page)
      this.deps.platform.location.push({ path: route, query })
      this.depth++
      await this.start(page, query)
    })
  }

  replace(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query } = parseUrl(url)
      if (this.isTab(route)) return this.doSwitchTab(route)
      const page = await this.create(route, query)
      if (!page) return
      const old = this.stack.pop()
      if (old) this.unload(old)
      this.stack.push(page)
      this.deps.platform.location.replace({ path: route, query })
      await this.start(page, query)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.run(() => this.doSwitchTab(parseUrl(url).route))
  }

  relaunch(url: string): Promise<void> {
    return this.run(async () => {
      const { route, query } = parseUrl(url)
      // Everything goes, the tabs too: after a change of user no tab may show the last one's state.
      if (this.isTab(route)) {
        this.unloadAll()
        this.unloadTabs()
        return this.doSwitchTab(route)
      }
      const page = await this.create(route, query)
      if (!page) return
      this.unloadAll()
      this.unloadTabs()
      this.stack.push(page)
      this.resetLocation({ path: route, query })
      await this.start(page, query)
    })
  }

  back(delta = 1): Promise<void> {
    return this.run(() => this.doBack(delta, true))
  }

  private async doBack(delta: number, moveLocation: boolean): Promise<void> {
    const count = Math.max(1, Math.floor(delta) || 1)
    if (this.stack.length <= 1) {
      // Nothing behind a page opened from its address: fall back to the home tab.
      const top = this.top
      if (top && !top.isTab) await this.doSwitchTab(this.deps.home)
      return
    }
    const n = Math.min(count, this.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()
      if (p && !p.isTab) this.unload(p)
    }
    if (moveLocation) {
      const k = Math.min(n, this.depth)
      if (k > 0) this.deps.platform.location.back(k)
      this.depth -= k
    }
    const top = this.top
    if (top) call(top.screen, 'onShow')
  }

  private async doSwitchTab(route: string): Promise<void> {
    if (!this.isTab(route) || !this.has(route)) return this.deps.notFound(route)
    let page = this.tabPages.get(route)
    const fresh = !page
    if (!page) {
      const created = await this.create(route, {})
      if (!created) return
      this.tabPages.set(route, (page = created))
    }
    const old = this.top
    if (old === page) return
    if (old) call(old.screen, 'onHide')
    this.unloadAll()
    this.stack.push(page)
    this.resetLocation({ path: route, query: {} })
    if (fresh) await this.start(page, {})
    else call(page.screen, 'onShow')
  }

  /** The network is back: every screen still open whose requests got no answer loads again. */
  reloadUnanswered(): void {
    for (const page of new Set([...this.stack, ...this.tabPages.values()])) {
      if (!page.unanswered) continue
      page.unanswered = false
      try {
        void Promise.resolve(page.screen.reload?.()).catch((err) => console.error('reload failed', err))
      } catch (err) {
        console.error('reload failed', err)
      }
    }
  }

  private unloadTabs(): void {
    for (const p of [...this.tabPages.values()]) this.unload(p)
    this.tabPages.clear()
  }

  /** Unloads every non-tab page and empties the stack. */
  private unloadAll(): void {
    while (this.stack.length) {
      const p = this.stack.pop()!
      if (!p.isTab) this.unload(p)
    }
  }

  private resetLocation(entry: { path: string; query: RouteQuery }): void {
    if (this.depth > 0) this.deps.platform.location.back(this.depth)
    this.depth = 0
    this.deps.platform.location.replace(entry)
  }

  private async create(route: string, query: RouteQuery): Promise<Page | null> {
    const entry = this.deps.routes[route]
    if (!entry) {
      this.deps.notFound(route, query)
      return null
    }
    const [def, view] = await Promise.all([entry.screen(), entry.view ? entry.view() : Promise.resolve(null)])
    await this.deps.prepare?.(def)
    const page: Page = {
      id: this.nextId++,
      route,
      query,
      def,
      screen: {},
      view: view ? markRaw(view) : null,
      isTab: this.isTab(route),
      meta: reactive({ title: def.title ?? '', refreshing: false }),
      scope: effectScope(true),
      timers: createTimers(),
      loaded: Promise.resolve(),
      unanswered: false,
    }
    const ctx = this.deps.contextFor(page)
    page.screen = markRaw(page.scope.run(() => def.create(ctx as never))!)
    this.deps.onCreate?.(page)
    return page
  }

  private async start(page: Page, query: RouteQuery): Promise<void> {
    page.loaded = callLoad(page.screen, query)
    call(page.screen, 'onShow')
    await nextTick()
    call(page.screen, 'onReady')
  }

  private unload(page: Page): void {
    call(page.screen, 'onUnload')
    page.timers.clearAll()
    page.scope.stop()
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op)
    this.queue = next.catch((err) => console.error('navigation failed', err))
    return this.queue as Promise<void>
  }
}

type Hook = 'onShow' | 'onReady' | 'onHide' | 'onUnload'

function call(screen: Screen, hook: Hook): void {
  try {
    screen[hook]?.()
  } catch (err) {
    console.error(`${hook} failed`, err)
  }
}

/** onLoad may start requests; navigation does not wait for their answers. */
function callLoad(screen: Screen, query: RouteQuery): Promise<void> {
  try {
    return Promise.resolve(screen.onLoad?.(query)).catch((err) => console.error('onLoad failed', err))
  } catch (err) {
    console.error('onLoad failed', err)
    return Promise.resolve()
  }
}

/** `guard: false` is plain navigation, which the sign-in guard lets through (where a screen's rules say so). */
export interface NavOptions {
  guard?: boolean
}

/**
 * The navigation screens use: a login-required route opened while signed out leads to sign-in.
 * Routes and their queries are checked by the type checker (see RouteTarget).
 */
export class Router {
  constructor(
    private pages: PageStack,
    private needLoginPages: readonly string[],
    private loginPage: string,
    private signedIn: () => boolean,
  ) {}

  private guarded(target: NavTarget, options?: NavOptions): string {
    const url = toUrl(target)
    if (options?.guard === false) return url
    const { route } = parseUrl(url)
    return this.needLoginPages.includes(route) && !this.signedIn() ? this.loginPage : url
  }

  /** Opens on top: a url (see CheckedUrl) or a route with its params (see RouteRecord). */
  navigateTo<T extends string>(url: CheckedUrl<T>, options?: NavOptions): Promise<void>
  navigateTo<T extends string>(target: RouteRecord<T>, options?: NavOptions): Promise<void>
  navigateTo(target: NavTarget, options?: NavOptions): Promise<void> {
    return this.pages.open(this.guarded(target, options))
  }

  /** Replaces the top, with what navigateTo takes. */
  redirectTo<T extends string>(url: CheckedUrl<T>, options?: NavOptions): Promise<void>
  redirectTo<T extends string>(target: RouteRecord<T>, options?: NavOptions): Promise<void>
  redirectTo(target: NavTarget, options?: NavOptions): Promise<void> {
    return this.pages.replace(this.guarded(target, options))
  }

  switchTab<T extends string>(url: CheckedUrl<T>): Promise<void> {
    return this.pages.switchTab(url)
  }

  reLaunch<T extends string>(url: CheckedUrl<T>): Promise<void> {
    return this.pages.relaunch(this.guarded(url))
  }

  navigateBack(delta = 1): Promise<void> {
    return this.pages.back(delta)
  }

  /** Fetches a route's code while the screen is idle, so that a tap waits only for its data. */
  prefetch(route: KnownRoute): void {
    this.pages.prefetch(route)
  }
}
