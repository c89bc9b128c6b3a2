/**
 * Every facility the app takes from the system. Screens and the frame reach the outside only
 * through this interface; `web/` implements it with browser APIs and Capacitor plugins,
 * `memory/` in memory for tests.
 */

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/** What came back over the wire; `json` is the parsed body or undefined when it was not JSON. */
export interface HttpResponse {
  status: number
  json: unknown
}

/** A transport failure: no answer reached us. */
export class TransportError extends Error {
  constructor(readonly kind: 'offline' | 'timeout' | 'http', message: string) {
    super(message)
  }
}

export interface ModalOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void

/** Adds `item` to `list` and gives the function that takes it out again. */
export function listen<T>(list: T[], item: T): Unsubscribe {
  list.push(item)
  return () => {
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
  }
}

export interface WechatProfile {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
}

export type PictureSize = 'original' | 'compressed'
export type PictureSource = 'album' | 'camera'

/** A picture choice: at most `count` pictures, from the sources offered (both when absent). */
export interface PictureChoice {
  count: number
  sizeType?: PictureSize[]
  sourceType?: PictureSource[]
}

/** One entry of the browser-style history the router keeps in step with its stack. */
export interface LocationEntry {
  path: string
  query: Record<string, string>
}

/** Payment providers of the platform's payment facility. */
export type PaymentProvider = 'wxpay' | 'alipay'

/** How a payment ended; a failure tells whether the user cancelled. */
export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean }

/** A web page shared to WeChat: to a chat ("WXSceneSession") or the timeline ("WXSceneTimeline"). */
export interface WechatShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0: a web page. */
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** A file being fetched onto the device: how far it has come, and how to stop it. */
export interface FileTransfer {
  /** Resolves once the whole file is held; rejects with a TransportError when the transfer broke off. */
  done: Promise<void>
  cancel(): void
}

/** How far a file has come: bytes held of its whole size (0 until the server has said). */
export interface FileProgress {
  held: number
  total: number
}

export interface Platform {
  /** Key-value storage. `load` fills the app's in-memory copy once; writes go through. */
  storage: {
    load(): Promise<Record<string, string>>
    /** The same at once, where the store can be read synchronously (a browser); null where it cannot (the phone shell). */
    loadNow?(): Record<string, string> | null
    set(key: string, value: string): Promise<void>
    remove(key: string): Promise<void>
  }
  system: {
    /** The platform name, known synchronously at start. */
    name(): PlatformName
    info(): Promise<SystemInfo>
  }
  device: {
    /** The unique device id; rejects or gives '' when it cannot be read. */
    id(): Promise<string>
  }
  runtime: {
    /** Launch arguments of the link that opened the app, '' when none. */
    launchArguments(): string
    clearLaunchArguments(): void
    /** Called with the platform's wake-ups of the app (show). */
    onShow(handler: () => void): Unsubscribe
    installedVersion(): Promise<{ version: string; build: number }>
    isAppInstalled(pkg: string, scheme: string): Promise<boolean>
    openUrl(url: string): void
    userAgent(): string
    /** Resolves once what is on screen has been drawn and the app has nothing more to do for now. */
    whenIdle(): Promise<void>
  }
  orientation: {
    lockPortrait(): Promise<void>
  }
  push: {
    onTap(handler: (payload: unknown) => void): Unsubscribe
    clientId(): Promise<string>
  }
  wechat: {
    providers(): Promise<string[]>
    login(): Promise<{ code: string }>
    profile(code: string): Promise<WechatProfile>
    /** Shares through WeChat; false when WeChat is not there to share with. */
    share(message: WechatShare): Promise<boolean>
  }
  /** Carries out one payment with the order information the server prepared, passed on unread. */
  payment: {
    pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
  }
  clipboard: {
    write(text: string): Promise<boolean>
  }
  /**
   * A secret kept behind the device's fingerprint (a payment key). A browser has none; a phone has
   * one only where the shell carries a biometric plugin.
   */
  biometric: {
    available(): Promise<boolean>
    /** Whether a secret is kept under `name`. */
    has(name: string): Promise<boolean>
    /** Keeps `secret` under `name`, behind the fingerprint; false when it could not. */
    keep(name: string, secret: string): Promise<boolean>
    /** The secret after the user's fingerprint; null when refused, cancelled or none is kept. */
    unlock(name: string, reason: string): Promise<string | null>
    forget(name: string): Promise<void>
  }
  keyboard: {
    hide(): void
    /** The on-screen keyboard's height in px as it changes (0 once it is down). */
    onHeight(handler: (px: number) => void): Unsubscribe
  }
  ui: {
    toast(text: string): void
    showLoading(text: string): void
    hideLoading(): void
    modal(options: ModalOptions): Promise<'confirm' | 'cancel'>
  }
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
  }
  /** File transfer: pictures up to the server, files down to a temporary place. */
  transfer: {
    upload(req: { url: string; filePath: string; name: string; headers: Record<string, string>; timeoutMs: number }): Promise<HttpResponse>
    /** The temporary file's address; rejects when the download fails or answers other than 200. */
    download(url: string): Promise<string>
  }
  /** Pictures from the album or the camera; on the web a file chooser. */
  /** The address bar (web) or nothing (a phone): kept in step with the page stack. */
  location: {
    initial(): LocationEntry | null
    push(entry: LocationEntry): void
    replace(entry: LocationEntry): void
    /** Moves back in the address history without telling `onBack`. */
    back(count: number): void
    onBack(handler: () => void): Unsubscribe
  }
  /** Placing a phone call; rejects when the system refuses (no permission, no dialler). */
  phone: {
    call(number: string): Promise<void>
  }
  /** Pictures from the album or the camera, and a full-screen preview. */
  pictures: {
    /** Lets the user pick at most `count` pictures; gives addresses `transfer.upload` can read, [] when cancelled. */
    choose(options: PictureChoice): Promise<string[]>
    preview(urls: string[], current: string): void
    /** Saves a downloaded picture (`transfer.download`'s address) to the photo album; on the web a file download. Rejects when it cannot. */
    saveToAlbum(filePath: string): Promise<void>
  }
  /** What the app keeps only to be faster (downloaded files, cached answers); never storage. */
  cache: {
    /** Bytes held. */
    size(): Promise<number>
    clear(): Promise<void>
  }
  /**
   * Files kept on the device to be used without a network (lessons, documents): Cache Storage or
   * IndexedDB in a browser, the app's own folder on a phone. Unlike `cache`, they stay until removed.
   */
  files: {
    /** How far file `name` has come; {0, 0} for none. */
    progress(name: string): Promise<FileProgress>
    /**
     * Fetches `url` into file `name`, going on from the bytes already held (byte ranges), so a
     * transfer broken off, even by a restart, resumes where it stopped.
     */
    fetch(name: string, url: string, onProgress: (p: FileProgress) => void): FileTransfer
    /** An address the video element and the document viewer can read, null while incomplete. */
    open(name: string): Promise<string | null>
    remove(name: string): Promise<void>
  }
  /** Whether the network is reachable now, and changes of it. */
  network: {
    online(): boolean
    onChange(handler: (online: boolean) => void): Unsubscribe
  }
}
