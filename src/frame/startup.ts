import type { AppContext } from './app'
import { HOME_TAB, LAUNCH_PAGE, MESSAGE_CENTRE, StorageKey, needLoginPages } from './config'
import { createSession } from './account/session'
import { askHideSwitch } from './hideSwitch'
import { measureScreen } from './globals'


/** App launch: restores the session, measures the screen, and opens the first screen. */
export async function launchApp(app: AppContext): Promise<void> {
  let started!: () => void
  app.request.holdStartRequests(new Promise<void>((resolve) => (started = resolve)))
  await app.storage.hydrate()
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
  void askHideSwitch(app.request).then((hide) => {
    if (hide !== undefined) app.setTabBarItem(1, hide ? '资料' : '课程')
  })
  setConsentFlags(app)

  try {
    await openFirstScreen(app)
  } finally {
    void app.platform.runtime.whenIdle().then(started)
  }
  app.platform.runtime.onShow(() => openLaunchLink(app))
  openLaunchLink(app)
  watchStudyQueue(app)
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

/** The launch guide, or the screen whose address the app was opened at (through the sign-in guard). */
async function openFirstScreen(app: AppContext): Promise<void> {
  const at = app.platform.location.initial()
  if (at && at.path !== LAUNCH_PAGE && (app.pages.has(at.path) || (needLoginPages as readonly string[]).includes(at.path))) {
    const pairs = Object.entries(at.query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    if (app.pages.isTab(at.path)) await app.router.switchTab(at.path)
    else await app.router.reLaunch(at.path + (pairs.length ? '?' + pairs.join('&') : ''))
    if (app.pages.top) return
  }
  await app.pages.relaunch(app.pages.has(LAUNCH_PAGE) ? LAUNCH_PAGE : HOME_TAB)
}

/** A link that opened the app; its handling loads only when there is one. */
function openLaunchLink(app: AppContext): void {
  if (app.platform.runtime.launchArguments()) void import('./launchLink').then((m) => m.handleLaunchArguments(app))
}
