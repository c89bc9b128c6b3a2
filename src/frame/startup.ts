import type { Component } from 'vue'
import type { AppContext } from './app'
import { HOME_TAB, LAUNCH_PAGE, LOGIN_PAGE_URL, MESSAGE_CENTRE, StorageKey } from './config'
import { createSession } from './account/session'
import { askHideSwitch } from './hideSwitch'
import { measureScreen } from './globals'
import type { ScreenDef } from './screen'
import { readFlag, readText } from './storage'

/** A first screen whose modules came with the page (build/routePreload.ts). */
export interface FirstScreen {
  route: string
  def: ScreenDef
  view: Component | null
}

/**
 * App launch: restores the session, measures the screen, and opens the first screen. Where the
 * storage reads at once and the first screen's modules are here, all of it happens before this
 * returns, so the shell mounted next is drawn once, with the screen in it.
 */
export function launchApp(app: AppContext, first: FirstScreen | null = null): Promise<void> {
  let started!: () => void
  app.request.holdStartRequests(new Promise<void>((resolve) => (started = resolve)))
  if (app.storage.hydrateNow()) return launch(app, first, started)
  return app.storage.hydrate().then(() => launch(app, first, started))
}

async function launch(app: AppContext, first: FirstScreen | null, started: () => void): Promise<void> {
  createSession(app.storage, app.globals).restore()
  app.platform.system
    .info()
    .then((info) => measureScreen(app.screenValues, info))
    .catch(() => undefined)
  app.platform.orientation.lockPortrait().catch(() => undefined)
  app.platform.push.onTap(() => void app.router.navigateTo(MESSAGE_CENTRE))
  // Nothing waits for these answers: they go out once the first screen takes input, the hide
  // switch together with the first screen's own ask.
  void app.request.afterStart().then(() => {
    if (app.globals.token) void app.store.getCartList()
  })
  // A first screen that starts with the store draws by the switch (the tabs, the course screens):
  // the answer comes with the screen's own; the sign-in asks it once it takes input.
  void askHideSwitch(app.request, !!first && first.def.store !== false).then((hide) => {
    if (hide !== undefined) app.setTabBarItem(1, hide ? '资料' : '课程')
  })
  setConsentFlags(app)

  try {
    const url = firstUrl(app)
    if (!openAtOnce(app, url, first)) await openFirstScreen(app, url)
  } catch (err) {
    // A first screen that fails to be created, as one opened later would: said, and the start goes on.
    console.error('navigation failed', err)
  } finally {
    void app.platform.runtime.whenIdle().then(started)
  }
  app.platform.runtime.onShow(() => openLaunchLink(app))
  openLaunchLink(app)
  watchStudyQueue(app)
}

/** How long at most a first screen drawn from the server's answers waits for them. */
export const FILLED_WAIT_MS = 300

/**
 * When to draw a first screen drawn from the server's answers (one that starts with the store, opened
 * by launchApp): once the answers it asked for have come (and the screen has taken them), or
 * FILLED_WAIT_MS later at most. It is then drawn once, filled, rather than empty and again with each
 * answer, with what is below each part moving as it fills (the home's continue card, its member zone).
 * null: draw at once (the sign-in, whose first draw needs no answer).
 */
export function whenFilled(app: AppContext, startsWithStore: boolean): Promise<void> | null {
  if (!startsWithStore || !app.pages.top) return null
  return new Promise((resolve) => {
    const timer = app.timers.setTimeout(resolve, FILLED_WAIT_MS)
    // A task later, the screens' own handling of the answers has run.
    void app.request.quiet().then(() => app.timers.setTimeout(() => (app.timers.clear(timer), resolve()), 0))
  })
}

/** Study reports kept on the device go out once the network is there; the queue loads only when it holds some. */
function watchStudyQueue(app: AppContext): void {
  const flush = () => {
    if (app.storage.get(StorageKey.STUDY_QUEUE)) void import('./study/queue').then((m) => m.flushReports(app))
    // Downloads broken off (by a restart too) go on where they stopped.
    const kept = app.storage.get(StorageKey.DOWNLOADS)
    if (Array.isArray(kept) && kept.some((d: { state?: string } | null) => d?.state !== 'done')) void import('./study/downloads').then((m) => m.downloadsOf(app).resume())
  }
  app.platform.network.onChange((online) => online && flush())
  app.events.on('loginSuccess', flush)
  void app.request.afterStart().then(flush)
}

function setConsentFlags(app: AppContext): void {
  for (const key of [StorageKey.is_camera, StorageKey.is_phone]) {
    if (app.platform.system.name() === 'ios') app.storage.set(key, 1)
    else if (!app.storage.get(key)) app.storage.set(key, 0)
  }
}

/**
 * The screen whose address the app was opened at (through the sign-in guard), else where the
 * launch guide would lead: the guide itself until it has been seen, then straight to the home tab
 * with a stored session or to sign-in (the guide, once seen, only passes a start on).
 */
function firstUrl(app: AppContext): string {
  const at = app.platform.location.initial()
  if (at && at.path !== LAUNCH_PAGE && (app.pages.has(at.path) || app.router.needsLogin(at.path))) {
    if (app.pages.isTab(at.path)) return at.path
    const pairs = Object.entries(at.query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    return app.router.resolve(at.path + (pairs.length ? '?' + pairs.join('&') : ''))
  }
  return launchTarget(app)
}

function launchTarget(app: AppContext): string {
  if (!app.pages.has(LAUNCH_PAGE)) return HOME_TAB
  if (!readFlag(app.storage, StorageKey.LOGIN_TOKEN)) return LAUNCH_PAGE
  return readText(app.storage, StorageKey.user_TOKEN) ? HOME_TAB : LOGIN_PAGE_URL
}

const openAtOnce = (app: AppContext, url: string, first: FirstScreen | null): boolean =>
  !!first && url.split('?')[0] === first.route && app.pages.openFirst(url, first.def, first.view)

async function openFirstScreen(app: AppContext, url: string): Promise<void> {
  if (app.pages.isTab(url)) await app.pages.switchTab(url)
  else await app.pages.relaunch(url)
  // A login-required address the app has no screen for: the start goes on as without one.
  if (!app.pages.top) await app.pages.relaunch(launchTarget(app))
}

/** A link that opened the app; its handling loads only when there is one. */
function openLaunchLink(app: AppContext): void {
  if (app.platform.runtime.launchArguments()) void import('./launchLink').then((m) => m.handleLaunchArguments(app))
}
