import { TransportError, listen, type HttpRequest, type HttpResponse, type LocationEntry, type Platform, type PlatformName } from '../types'
import { detectShell, pluginsOf, type NativeShell } from './native'
import { overlay, showToast } from './overlay'
import { WebLocation } from './location'

// Pictures and the cache are seldom used: they load with their first use.
const pictures = () => import('./pictures')
const sandbox = () => import('./sandbox')
// So are the device id, calls, the clipboard and file transfers.
const extras = () => import('./extras')
// And the files kept for use offline.
const files = () => import('./files')
// A busy start still sends its deferred requests after this long.
const IDLE_TIMEOUT_MS = 1000

/**
 * The platform in a browser, and inside the phone shell through Capacitor plugins
 * (loaded only on a phone, so the web build stays small).
 */

/** The app's own version. */
export interface AppVersion {
  version: string
  build: number
}

/** What the web platform is told by the app that makes it (it knows nothing of the app itself). */
export interface WebPlatformOptions {
  /** The server's origin: the dev server's WeChat and payment sandboxes live there. */
  host: string
  /** The version the app reports in a browser, where no shell has one. */
  version: AppVersion
}

/**
 * The platform in a browser, and inside the phone shell through Capacitor plugins
 * (loaded only on a phone, so the web build stays small).
 */
export function createWebPlatform(options: WebPlatformOptions, shell: NativeShell | null = detectShell()): Platform {
  const { host } = options
  const name: PlatformName = shell?.name ?? 'web'
  const withPlugins = pluginsOf(shell)
  const location = new WebLocation()
  let launchArgs = initialLaunchArguments()
  const showHandlers: (() => void)[] = []
  // One push registration for the platform, however many ask at once.
  let pushClientId: Promise<() => Promise<string>> | null = null
  let kept: Promise<Platform['files']> | null = null
  const keptFiles = () => (kept ??= files().then((m) => m.webFiles(withPlugins)))
  const fireShow = () => showHandlers.forEach((h) => h())
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fireShow()
  })
  void withPlugins(({ App }) =>
    App.addListener('appUrlOpen', ({ url }) => {
      launchArgs = url
      fireShow()
    }),
  )

  return {
    storage: {
      async load() {
        const out: Record<string, string> = {}
        const stored = withPlugins(async ({ Preferences }) => {
          const { keys } = await Preferences.keys()
          for (const key of keys) {
            const { value } = await Preferences.get({ key })
            if (value !== null) out[key] = value
          }
        })
        if (stored) return stored.then(() => out)
        return browserStorage()
      },
      // A phone keeps its values in the shell's preferences, which answer asynchronously.
      loadNow: () => (shell ? null : browserStorage()),
      async set(key, value) {
        const done = withPlugins(({ Preferences }) => Preferences.set({ key, value }))
        if (done) await done
        else localStorage.setItem(key, value)
      },
      async remove(key) {
        const done = withPlugins(({ Preferences }) => Preferences.remove({ key }))
        if (done) await done
        else localStorage.removeItem(key)
      },
    },
    system: {
      name: () => name,
      async info() {
        // Reading the style recalculates it: it waits until the first screen has been drawn.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
        return { platform: name, statusBarHeight: safeAreaTop(), windowWidth: Math.min(window.innerWidth, 480), windowHeight: window.innerHeight }
      },
    },
    device: { id: async () => (await extras()).deviceId(withPlugins) },
    runtime: {
      launchArguments: () => launchArgs,
      clearLaunchArguments: () => {
        launchArgs = ''
      },
      onShow: (handler) => listen(showHandlers, handler),
      installedVersion: async () => (await extras()).installedVersion(withPlugins, options.version),
      // In a browser WeChat exists only as the dev server's sandbox.
      isAppInstalled: async (pkg) => pkg === 'com.tencent.mm' && (await (await sandbox()).wechatSandbox(host)) !== null,
      openUrl(url) {
        if (!/^https?:\/\//i.test(url)) return
        // The shell's web view opens no windows: the system hands the address to the browser.
        const opened = withPlugins(({ AppLauncher }) => AppLauncher.openUrl({ url }))
        if (opened) return void opened.catch(() => undefined)
        // At once, inside the tap: a window opened after a wait may be blocked.
        window.open(url, '_blank', 'noopener,noreferrer')
      },
      userAgent: () => navigator.userAgent,
      whenIdle: () =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => {
            // Safari has no idle callback: after the frame is the nearest it tells.
            if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
            else setTimeout(resolve)
          })
          // A page started out of sight draws no frame until it is shown.
          setTimeout(resolve, IDLE_TIMEOUT_MS)
        }),
    },
    orientation: {
      async lockPortrait() {
        const locked = withPlugins(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
        if (locked) return locked
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        await o?.lock?.('portrait-primary').catch(() => undefined)
      },
    },
    phone: { call: async (number) => (await extras()).call(withPlugins, number) },
    push: {
      onTap(handler) {
        let stopped = false
        const added = withPlugins(({ PushNotifications }) =>
          stopped ? null : PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler(a.notification)),
        )
        return () => {
          stopped = true
          void added?.then((listener) => listener?.remove())
        }
      },
      clientId: async () => (await (pushClientId ??= extras().then((m) => m.pushClientId(withPlugins))))(),
    },
    // The WeChat sandbox is the dev server's; it loads with the first use.
    wechat: {
      providers: async () => (await sandbox()).webWechat(host).providers(),
      login: async () => (await sandbox()).webWechat(host).login(),
      profile: async (code) => (await sandbox()).webWechat(host).profile(code),
      share: async (message) => (await sandbox()).webWechat(host).share(message),
    },
    // The cashier's code loads with the first payment.
    payment: { pay: (provider, orderInfo) => import('./payment').then((m) => m.sandboxPay(host, provider, orderInfo)) },
    clipboard: { write: async (text) => (await extras()).copy(withPlugins, text) },
    // No fingerprint in a browser, and the shell carries no biometric plugin yet: payments take the password.
    biometric: {
      available: async () => false,
      has: async () => false,
      keep: async () => false,
      unlock: async () => null,
      forget: async () => undefined,
    },
    keyboard: {
      hide() {
        // Only a field holds the keyboard up: a focused button keeps its focus (a keyboard user's place).
        const el = document.activeElement as HTMLElement | null
        if (el?.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])')) el.blur()
        // A phone's keyboard may stay up without a focused field (iOS keeps it for the page).
        void withPlugins(({ Keyboard }) => Keyboard.hide())?.catch(() => undefined)
      },
      onHeight(handler) {
        // Only the address form follows the keyboard: its code loads with it.
        let off: (() => void) | null = null
        let stopped = false
        void extras().then((m) => void (stopped || (off = m.keyboardHeight(withPlugins, shell !== null, handler))))
        return () => void ((stopped = true), off?.())
      },
    },
    ui: {
      toast: showToast,
      showLoading(text) {
        overlay.loading = { shown: true, text }
      },
      hideLoading() {
        overlay.loading = { shown: false, text: '' }
      },
      modal: async (options) => (await import('./prompts')).showModal(options),
    },
    http: { request: httpRequest },
    transfer: {
      upload: async (req) => (await extras()).upload(req),
      download: async (url) => (await extras()).download(url),
    },
    location: {
      initial: () => location.initial(),
      push: (e: LocationEntry) => location.push(e),
      replace: (e: LocationEntry) => location.replace(e),
      back: (n: number) => location.back(n),
      onBack: (h: () => void) => location.onBack(h),
    },
    pictures: {
      choose: async (options) => (await pictures()).webPictures.choose(options),
      preview: (urls, current) => void pictures().then((m) => m.webPictures.preview(urls, current)),
      saveToAlbum: async (filePath) => (await pictures()).saveToAlbum(withPlugins, name, filePath),
    },
    cache: {
      size: async () => (await pictures()).webCache.size(),
      clear: async () => (await pictures()).webCache.clear(),
    },
    files: {
      progress: async (name) => (await keptFiles()).progress(name),
      fetch(name, url, onProgress) {
        // The module loads first: the transfer's handle is there at once, its work a moment later.
        let cancelled = false
        let transfer: ReturnType<Platform['files']['fetch']> | null = null
        const done = keptFiles().then((f) => {
          if (cancelled) throw new TransportError('offline', 'cancelled')
          transfer = f.fetch(name, url, onProgress)
          return transfer.done
        })
        return { done, cancel: () => void ((cancelled = true), transfer?.cancel()) }
      },
      open: async (name) => (await keptFiles()).open(name),
      remove: async (name) => (await keptFiles()).remove(name),
    },
    network: {
      online: () => navigator.onLine,
      onChange(handler) {
        const up = () => handler(true)
        const down = () => handler(false)
        window.addEventListener('online', up)
        window.addEventListener('offline', down)
        return () => {
          window.removeEventListener('online', up)
          window.removeEventListener('offline', down)
        }
      },
    },
  }
}

function browserStorage(): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key !== null && !key.startsWith('__')) out[key] = localStorage.getItem(key) ?? ''
  }
  return out
}

/** The first screen is drawn: the shell's launch picture may go (it goes by itself after a while). */
export function hideLaunchScreen(shell: NativeShell | null = detectShell()): void {
  void pluginsOf(shell)(({ SplashScreen }) => SplashScreen.hide())?.catch(() => undefined)
}

function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return exchange(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs)
}

/** One request and its answer; no answer, or none within `timeoutMs`, is a TransportError. */
export async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const text = await res.text()
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      json = undefined
    }
    return { status: res.status, json }
  } catch (err) {
    if (abort.signal.aborted) throw new TransportError('timeout', 'timed out')
    throw new TransportError('offline', err instanceof Error ? err.message : 'network error')
  } finally {
    clearTimeout(timer)
  }
}

/** A link that opened the web app: "/?path=pages/...&goods_id=1" at the root. */
function initialLaunchArguments(): string {
  return window.location.pathname === '/' && new URLSearchParams(window.location.search).has('path') ? window.location.href : ''
}

/** The status bar's height, from the stylesheet's `--safe-top` (no layout needed to read it). */
function safeAreaTop(): number {
  return Math.round(parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-top')) || 0)
}
