import {
  TransportError,
  listen,
  type FileProgress,
  type FileTransfer,
  type HttpRequest,
  type HttpResponse,
  type LocationEntry,
  type ModalOptions,
  type PictureChoice,
  type Platform,
  type PlatformName,
  type PaymentProvider,
  type PaymentResult,
  type WechatProfile,
  type WechatShare,
} from '../types'

/** Settings of the in-memory platform; every field can be changed while a test runs. */
export interface MemoryPlatformOptions {
  name?: PlatformName
  statusBarHeight?: number
  windowWidth?: number
  deviceId?: string | Error
  storage?: Record<string, unknown>
  /** The store answers only asynchronously, as a phone's does (default: readable at once too, as a browser's). */
  asyncStorage?: boolean
  launchArguments?: string
  initialLocation?: LocationEntry | null
  wechatInstalled?: boolean
  wechatProviders?: string[]
  wechatProfile?: WechatProfile | Error
  pushClientId?: string
  version?: { version: string; build: number }
  modalAnswer?: 'confirm' | 'cancel'
  /** The system refuses phone calls. */
  phoneRefused?: boolean
  online?: boolean
  /** How the next payments end. */
  payment?: 'success' | 'cancel' | 'fail'
  /** The device has a fingerprint reader; 'match' the user's finger is accepted, 'refuse' not. */
  fingerprint?: 'match' | 'refuse'
  /** WeChat is there to share with (default true). */
  wechatShare?: boolean
  clipboardWorks?: boolean
  http?: (req: HttpRequest) => Promise<HttpResponse>
  upload?: (req: { url: string; filePath: string }) => Promise<HttpResponse>
  /** What the picture choice gives (default: one picture; cut to the count asked); [] is a cancel, an Error a failure. */
  pictures?: string[] | Error
  cacheBytes?: number
  /** Downloads fail (an Error) or answer this text as the temporary file's address. */
  download?: Error
  /** The photo album refuses the picture. */
  albumRefused?: boolean
  /** The browser's user agent (default "memory"). */
  userAgent?: string
  /** When `runtime.whenIdle` resolves (default: at once). */
  idle?: Promise<void>
  /** Files the network serves to `files.fetch`, by path (no host, no query): their sizes. */
  remoteFiles?: Record<string, number>
  /** A transfer breaks off once it holds this many bytes of a file (the network went away). */
  breakAtBytes?: number
}

/** Bytes a memory transfer moves per step; each step is a turn of the event loop's microtasks. */
export const MEMORY_CHUNK_BYTES = 100

/**
 * The platform in memory, for tests: it does what the app asks and records it.
 * Storage values given in `storage` are stored as JSON, as the app writes them.
 */
export class MemoryPlatform implements Platform {
  readonly toasts: string[] = []
  readonly modals: ModalOptions[] = []
  readonly loading: string[] = []
  loadingShown = false
  readonly opened: string[] = []
  readonly calls: string[] = []
  readonly pictureChoices: PictureChoice[] = []
  readonly locations: { op: 'push' | 'replace' | 'back'; entry?: LocationEntry; count?: number }[] = []
  readonly payments: { provider: PaymentProvider; orderInfo: unknown }[] = []
  readonly shares: WechatShare[] = []
  clipboardText = ''
  keyboardHidden = 0
  readonly previews: { urls: string[]; current: string }[] = []
  readonly downloads: string[] = []
  /** Pictures saved to the album, by their temporary address. */
  readonly saved: string[] = []
  cacheCleared = 0
  orientationLocked = false
  readonly store = new Map<string, string>()
  /** Files held by `files`: bytes held and whole size. */
  readonly heldFiles = new Map<string, { held: number; total: number }>()
  /** Every transfer started: which file, from where, from which byte. */
  readonly fileFetches: { name: string; url: string; from: number }[] = []
  private pushTaps: ((p: unknown) => void)[] = []
  private showHandlers: (() => void)[] = []
  private backHandlers: (() => void)[] = []
  private networkHandlers: ((online: boolean) => void)[] = []

  /** How many listeners of each kind are registered now: a screen that has gone leaves none. */
  listenerCounts(): { show: number; pushTap: number; back: number; network: number } {
    return { show: this.showHandlers.length, pushTap: this.pushTaps.length, back: this.backHandlers.length, network: this.networkHandlers.length }
  }

  constructor(public options: MemoryPlatformOptions = {}) {
    for (const [k, v] of Object.entries(options.storage ?? {})) this.store.set(k, JSON.stringify(v))
  }

  /** The value stored under `key`, decoded. */
  stored(key: string): unknown {
    const raw = this.store.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }

  /** What the push facility would do on a tap. */
  tapPush(payload: unknown = {}): void {
    for (const h of [...this.pushTaps]) h(payload)
  }

  /** The app comes to the foreground again, with an optional new link. */
  bringToFront(launchArguments?: string): void {
    if (launchArguments !== undefined) this.options.launchArguments = launchArguments
    for (const h of [...this.showHandlers]) h()
  }

  /** The user pressed the system back. */
  pressBack(): void {
    for (const h of [...this.backHandlers]) h()
  }

  setOnline(online: boolean): void {
    this.options.online = online
    for (const h of [...this.networkHandlers]) h(online)
  }

  storage = {
    load: async () => Object.fromEntries(this.store),
    loadNow: () => (this.options.asyncStorage ? null : Object.fromEntries(this.store)),
    set: async (key: string, value: string) => void this.store.set(key, value),
    remove: async (key: string) => void this.store.delete(key),
  }

  system = {
    name: () => this.options.name ?? 'android',
    info: async () => ({
      platform: this.options.name ?? 'android',
      statusBarHeight: this.options.statusBarHeight ?? 24,
      windowWidth: this.options.windowWidth ?? 375,
      windowHeight: 812,
    }),
  }

  device = {
    id: async () => {
      const id = this.options.deviceId ?? 'device-0001'
      if (id instanceof Error) throw id
      return id
    },
  }

  runtime = {
    launchArguments: () => this.options.launchArguments ?? '',
    clearLaunchArguments: () => {
      this.options.launchArguments = ''
    },
    onShow: (handler: () => void) => listen(this.showHandlers, handler),
    installedVersion: async () => this.options.version ?? { version: '1.1.8', build: 118 },
    isAppInstalled: async () => this.options.wechatInstalled ?? false,
    openUrl: (url: string) => void this.opened.push(url),
    userAgent: () => this.options.userAgent ?? 'memory',
    whenIdle: () => this.options.idle ?? Promise.resolve(),
  }

  orientation = {
    lockPortrait: async () => {
      this.orientationLocked = true
    },
  }

  phone = {
    call: async (number: string) => {
      if (this.options.phoneRefused) throw new Error('refused')
      this.calls.push(number)
    },
  }

  push = {
    onTap: (handler: (p: unknown) => void) => listen(this.pushTaps, handler),
    clientId: async () => this.options.pushClientId ?? 'push-client-1',
  }

  wechat = {
    providers: async () => this.options.wechatProviders ?? ['weixin'],
    login: async () => ({ code: 'wx-code' }),
    profile: async () => {
      const p = this.options.wechatProfile ?? { unionId: 'u-1', openId: 'o-1', nickName: '微信用户', avatarUrl: '', gender: 1 }
      if (p instanceof Error) throw p
      return p
    },
    share: async (message: WechatShare) => {
      if (this.options.wechatShare === false) return false
      this.shares.push(message)
      return true
    },
  }

  payment = {
    pay: async (provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> => {
      this.payments.push({ provider, orderInfo })
      const outcome = this.options.payment ?? 'success'
      return outcome === 'success' ? { ok: true } : { ok: false, cancelled: outcome === 'cancel' }
    },
  }

  clipboard = {
    write: async (text: string) => {
      if (this.options.clipboardWorks === false) return false
      this.clipboardText = text
      return true
    },
  }

  readonly keyboardHandlers: ((px: number) => void)[] = []
  /** Secrets kept behind the fingerprint (a phone that has one: `fingerprint` in the options). */
  readonly fingerprintKeys = new Map<string, string>()
  biometric = {
    available: async () => this.options.fingerprint !== undefined,
    has: async (name: string) => this.fingerprintKeys.has(name),
    keep: async (name: string, secret: string) => {
      if (this.options.fingerprint === undefined) return false
      this.fingerprintKeys.set(name, secret)
      return true
    },
    unlock: async (name: string) => (this.options.fingerprint === 'match' ? (this.fingerprintKeys.get(name) ?? null) : null),
    forget: async (name: string) => void this.fingerprintKeys.delete(name),
  }

  keyboard = {
    hide: () => {
      this.keyboardHidden++
    },
    onHeight: (handler: (px: number) => void) => listen(this.keyboardHandlers, handler),
  }

  /** The keyboard comes up (or goes down with 0), as a phone would report it. */
  keyboardTo(px: number): void {
    for (const h of [...this.keyboardHandlers]) h(px)
  }

  ui = {
    toast: (text: string) => void this.toasts.push(text),
    showLoading: (text: string) => {
      this.loading.push(text)
      this.loadingShown = true
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    modal: async (options: ModalOptions) => {
      this.modals.push(options)
      return this.options.modalAnswer ?? 'confirm'
    },
  }

  http = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      if (!this.options.http) return Promise.reject(new TransportError('offline', 'no server'))
      return this.options.http(req)
    },
  }

  transfer = {
    upload: (req: { url: string; filePath: string; name: string; headers: Record<string, string> }) =>
      this.options.upload ? this.options.upload(req) : Promise.reject(new TransportError('offline', 'no server')),
    download: async (url: string) => {
      this.downloads.push(url)
      if (this.options.download) throw this.options.download
      return `memory://download/${encodeURIComponent(url)}`
    },
  }

  location = {
    initial: () => this.options.initialLocation ?? null,
    push: (entry: LocationEntry) => void this.locations.push({ op: 'push', entry }),
    replace: (entry: LocationEntry) => void this.locations.push({ op: 'replace', entry }),
    back: (count: number) => void this.locations.push({ op: 'back', count }),
    onBack: (handler: () => void) => listen(this.backHandlers, handler),
  }

  pictures = {
    choose: async (choice: PictureChoice) => {
      this.pictureChoices.push(choice)
      const result = this.options.pictures ?? ['memory://picture/1.png']
      if (result instanceof Error) throw result
      return result.slice(0, Math.max(0, choice.count))
    },
    preview: (urls: string[], current: string) => void this.previews.push({ urls: [...urls], current }),
    saveToAlbum: async (filePath: string) => {
      if (this.options.albumRefused) throw new Error('the album refused the picture')
      this.saved.push(filePath)
    },
  }

  cache = {
    size: async () => this.options.cacheBytes ?? 0,
    clear: async () => {
      this.options.cacheBytes = 0
      this.cacheCleared++
    },
  }

  files = {
    progress: async (name: string): Promise<FileProgress> => ({ ...(this.heldFiles.get(name) ?? { held: 0, total: 0 }) }),
    fetch: (name: string, url: string, onProgress: (p: FileProgress) => void): FileTransfer => {
      let cancelled = false
      const done = (async () => {
        const size = this.options.remoteFiles?.[url.replace(/^\w+:\/\/[^/]*/, '').split('?')[0]!]
        const file = this.heldFiles.get(name) ?? { held: 0, total: 0 }
        this.fileFetches.push({ name, url, from: file.held })
        for (;;) {
          await Promise.resolve()
          if (cancelled || this.options.online === false) throw new TransportError('offline', 'no network')
          if (size === undefined) throw new TransportError('http', 'HTTP 404')
          if (file.held >= size) return
          if (this.options.breakAtBytes !== undefined && file.held >= this.options.breakAtBytes) throw new TransportError('offline', 'broken off')
          file.held = Math.min(size, file.held + MEMORY_CHUNK_BYTES)
          file.total = size
          this.heldFiles.set(name, file)
          onProgress({ ...file })
        }
      })()
      return { done, cancel: () => void (cancelled = true) }
    },
    open: async (name: string) => {
      const f = this.heldFiles.get(name)
      return f && f.total > 0 && f.held >= f.total ? `memory://files/${name}` : null
    },
    remove: async (name: string) => void this.heldFiles.delete(name),
  }

  network = {
    online: () => this.options.online ?? true,
    onChange: (handler: (online: boolean) => void) => listen(this.networkHandlers, handler),
  }
}
