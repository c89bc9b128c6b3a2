import { reactive, shallowRef } from 'vue'
import type { Platform } from '@/platform/types'
import { createSession } from './account/session'
import { API_BASE_URL, HOME_TAB, LOGIN_PAGE_URL, TABS, THEME_BG_COLOR, THEME_COLOR, needLoginPages } from './config'
import { EventBus } from './events'
import { PageStack, Router, type Page, type RouteTable } from './navigation'
import { RequestService } from './request'
import { createGlobals, createScreenValues, type AppGlobals, type ScreenValues } from './globals'
import { AppStorage } from './storage'
import type { AppStore, StoreDeps } from './store'
import { createUtils, type Utils } from './utils'
import type { UploadedImage } from './upload'
import { validate } from './validate'
import { handleJump } from './jump'
import { i18n } from './i18n'
import { createTimers, type Timers } from './timers'
import { submitOnce, type BusyFlag, type Submission } from './submit'

export interface Toast {
  info(text: string): void
}

export interface TabBarItem {
  route: string
  text: string
  icon: string
}

/** Everything a screen model works against; passed in, so tests hand in fakes. */
export interface AppContext {
  platform: Platform
  storage: AppStorage
  globals: AppGlobals
  screenValues: ScreenValues
  request: RequestService
  /** Guarded navigation (the sign-in guard applies). */
  router: Router
  /** Plain navigation, not guarded. */
  pages: PageStack
  /**
   * The store. It loads with the first screen that needs it; a screen that opens without it
   * (`store: false`) awaits `loadStore()` first.
   */
  readonly store: AppStore
  /** The store once it has loaded, else null (for what shows with any screen: the tab bar's badge). */
  readonly loadedStore: AppStore | null
  loadStore(): Promise<AppStore>
  Toast: Toast
  events: EventBus
  utils: Utils
  validate: typeof validate
  tabBar: TabBarItem[]
  /** The text catalogue of the current language. */
  i18n: Readonly<Record<string, string>>
  /** Theme values every screen inherits (colours of confirm buttons and radio marks; the page's tones). */
  theme: { readonly radioColor: string; readonly colorTheme: string; readonly colorBgTheme: string; readonly color: string; readonly bgColor: string }
  setTabBarItem(index: number, text: string): void
  /** Navigation by the tapped element's data-url and data-type. */
  handleJump(event: { currentTarget?: EventTarget | null; target?: EventTarget | null }): void
  /** Sets the title of this screen's navigation bar. */
  setNavigationBarTitle(text: string): void
  UploadImage(filePaths: string[], done: (results: UploadedImage[]) => void): Promise<void>
  /** One submission of a form at a time: its checks, its request and its toast (see submit.ts). */
  submitOnce<T>(flag: BusyFlag, form: Submission<T>): Promise<void>
  /** Timers of this screen: cancelled when it unloads (outside a screen they belong to the app). */
  timers: Timers
}

export interface AppOptions {
  platform: Platform
  routes: RouteTable
  baseUrl?: string
  /** Makes the store in place of loading it (tests). */
  createStore?: (deps: StoreDeps) => AppStore
  /** Watches the page stack (tests): every page created, every title set. */
  observe?: { page?(page: Page): void; title?(text: string, page: Page): void }
}

export function createAppContext(opts: AppOptions): AppContext {
  const { platform } = opts
  const storage = new AppStorage(platform)
  const globals = createGlobals(platform.system.name())
  const tabBar = reactive(TABS.map((t) => ({ ...t })))
  const Toast: Toast = { info: (text) => text && platform.ui.toast(text) }
  const signedIn = () => globals.token !== ''

  // Filled in below; the pieces refer to each other only through these late bindings.
  const app = {} as AppContext
  // A burst of expired answers ends the session once: one toast, one relaunch.
  let ending: Promise<void> | null = null
  const onSessionExpired = (msg: string) => {
    if (ending) return
    Toast.info(msg)
    if (!signedIn()) {
      // No session to end: sign-in opens on top, so going back returns to the screen the user was on.
      if (app.pages.top?.route !== LOGIN_PAGE_URL) ending = app.pages.open(LOGIN_PAGE_URL).finally(() => (ending = null))
      return
    }
    // The server has ended this session already.
    if (store.value) store.value.logout(false)
    else session.end()
    ending = app.pages.relaunch(LOGIN_PAGE_URL).finally(() => (ending = null))
  }
  const request = new RequestService({
    platform,
    baseUrl: opts.baseUrl ?? API_BASE_URL,
    token: () => globals.token,
    toast: Toast.info,
    onSessionExpired,
    catalogueLoaded: (urls) => void Object.assign(globals.apiUrls, urls),
  })
  const session = createSession(storage, globals)
  const storeDeps: StoreDeps = { storage, globals, request: () => request }
  // Reactive, so what reads the store's values (the theme) follows it once it has come.
  const store = shallowRef<AppStore | null>(null)
  // Tests hand in a maker: the store is then made at its first use, as late as a loaded one.
  const madeStore = () => (store.value ??= opts.createStore?.(storeDeps) ?? null)
  let storeLoading: Promise<AppStore> | null = null
  const loadStore = (): Promise<AppStore> =>
    madeStore()
      ? Promise.resolve(store.value!)
      : (storeLoading ??= import('./store').then(
          (m) => (store.value ??= m.createAppStore(storeDeps)),
          (err) => {
            storeLoading = null
            throw err
          },
        ))
  const pages = new PageStack({
    routes: opts.routes,
    tabs: TABS.map((t) => t.route),
    home: HOME_TAB,
    platform,
    contextFor: (page: Page) =>
      Object.assign(Object.create(app) as AppContext, {
        setNavigationBarTitle: (text: string) => {
          page.meta.title = text
          opts.observe?.title?.(text, page)
        },
        timers: page.timers,
        request: request.observed(() => (page.unanswered = true)),
      }),
    onCreate: (page) => opts.observe?.page?.(page),
    prepare: (def) => (def.store === false ? undefined : loadStore()),
    notFound(route, query) {
      const search = query && Object.keys(query).length ? '?' + new URLSearchParams(query).toString() : ''
      console.warn('no screen for route', route + search)
      Toast.info('页面不存在')
    },
  })
  const router = new Router(pages, needLoginPages, LOGIN_PAGE_URL, signedIn)
  // Screens that failed for want of a network load again when it is back (each says how: `reload`).
  platform.network.onChange((online) => online && pages.reloadUnanswered())

  Object.assign(app, {
    platform,
    storage,
    globals,
    screenValues: createScreenValues(),
    request,
    router,
    pages,
    loadStore,
    Toast,
    events: new EventBus(),
    utils: createUtils({ platform, signedIn, toLogin: () => void router.navigateTo(LOGIN_PAGE_URL) }),
    validate,
    tabBar,
    i18n,
    theme: {
      get color() {
        return store.value?.themeColor ?? THEME_COLOR
      },
      get bgColor() {
        return store.value?.themeBgColor ?? THEME_BG_COLOR
      },
      get radioColor() {
        return this.color
      },
      get colorTheme() {
        return this.color + '!important'
      },
      get colorBgTheme() {
        return this.bgColor + '!important'
      },
    },
    setTabBarItem(index: number, text: string) {
      if (tabBar[index]) tabBar[index].text = text
    },
    handleJump: (event: { currentTarget?: EventTarget | null; target?: EventTarget | null }) => handleJump(router, event),
    setNavigationBarTitle(text: string) {
      const top = pages.top
      if (top) top.meta.title = text
    },
    // Few screens upload: the uploader loads with the first use.
    UploadImage: async (filePaths: string[], done: (results: UploadedImage[]) => void) =>
      (await import('./upload')).uploadImages({ platform, token: () => globals.token, toast: Toast.info, onSessionExpired }, filePaths, done),
    submitOnce: <T>(flag: BusyFlag, form: Submission<T>) => submitOnce(app, flag, form),
    timers: createTimers(),
  } satisfies Omit<AppContext, 'store' | 'loadedStore'>)
  // A getter copied by Object.assign would be read at once: it is defined in place.
  Object.defineProperty(app, 'store', {
    enumerable: true,
    get(): AppStore {
      const made = madeStore()
      if (!made) throw new Error('the store has not loaded: await app.loadStore() first')
      return made
    },
  })
  Object.defineProperty(app, 'loadedStore', { enumerable: true, get: (): AppStore | null => store.value })
  return app
}
