import type { AppContext } from './app'

export type RouteQuery = Record<string, string>

/** A screen model: a state record, lifecycle operations and handlers, no layout. */
export interface Screen {
  [handler: string]: unknown
  state?: object
  onLoad?(query: RouteQuery): void | Promise<void>
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  /**
   * Loads again what the screen's first load brings, as far as it is missing. The frame calls it
   * when the network is back after a request of the screen got no answer; it is also the retry of
   * a screen whose first load failed. Every screen that loads anything when it opens has one.
   */
  reload?(): unknown
  onReachBottom?(): void
  /** Share content for a chat or the timeline; screens that share nothing answer empty fields. */
  onShareAppMessage?(): ShareContent
}

export interface ShareContent {
  title: string
  path: string
  imageUrl: string
}

export const NO_SHARE: ShareContent = { title: '', path: '', imageUrl: '' }

export function shareContentOf(screen: Screen): ShareContent {
  return screen.onShareAppMessage?.() ?? { ...NO_SHARE }
}

export interface ScreenDef<S extends Screen = Screen> {
  /** Initial navigation-bar title. */
  title?: string
  /** false: the screen draws its own header (or none) instead of the standard bar. */
  navBar?: boolean
  /** The screen offers pull-down refresh. */
  pullDownRefresh?: boolean
  /** Background of the page. */
  background?: string
  /** The frame shows the `NoNetworkNotice` over the screen while the device is offline. */
  offlineNotice?: true
  /**
   * false: the screen opens before the store has loaded (the store loads with the first screen
   * that needs it). Such a screen waits for `app.loadStore()` before it touches `app.store`.
   */
  store?: false
  create(app: AppContext): S
}

export function defineScreen<S extends Screen>(def: ScreenDef<S>): ScreenDef<S> {
  return def
}

/** The model of a screen that has none of its own. */
export const emptyScreen: ScreenDef = defineScreen({ create: () => ({}) })

/** The model type a view receives: `defineProps<{ screen: ScreenOf<typeof def> }>()`. */
export type ScreenOf<D> = D extends ScreenDef<infer S> ? S : never
