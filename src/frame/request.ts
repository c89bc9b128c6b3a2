import { TransportError, type Platform } from '@/platform/types'
import { FAILURE_TOAST_WINDOW_MS, REQUEST_TIMEOUT_MS } from './timing'
import type { apiUrls } from './apiUrls'
import { startApis } from './startApis'
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG, type ApiName, type DataOf, type Envelope, type ParamsOf } from './contract'

export type { Envelope }

export type Params = Record<string, string | number | boolean | null | undefined>

/** Parameters may be left out where the endpoint takes none that are required. */
type ParamsArg<N extends ApiName> = Record<string, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>]

export type Method = 'GET' | 'POST'

export { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG }

/** Shown when a request made signed out needs a user: no session has expired. */
export const SIGN_IN_FIRST_MSG = '请先登录'

/** An accepted envelope; the brand keeps a refusal typed as an Envelope after `!isOk(res)`. */
export type Accepted<T = unknown> = Envelope<T> & { readonly __accepted: true }

export const isOk = <T>(answer: Envelope<T> | TransportFailure | null | undefined): answer is Accepted<T> =>
  !!answer && 'code' in answer && (answer.code === 1 || answer.code === '1')

export const codeOf = (answer: Envelope): number => Number(answer.code)

export const TransportText = {
  offline: '网络连接失败，请检查网络设置',
  timeout: '请求超时，请稍后重试',
  http: '服务器繁忙，请稍后重试',
  malformed: '服务器返回数据异常',
} as const

/** No answer came, or none that is an envelope: the request service's own affair, unless asked for. */
export interface TransportFailure {
  failed: keyof typeof TransportText
}

export const isTransportFailure = (v: unknown): v is TransportFailure => !!v && typeof v === 'object' && 'failed' in v && !('code' in v)

/** How a request that the screen handles itself goes out. */
export interface AttemptOptions {
  /** Gives up sooner than the usual time-out: the screen has an answer of its own meanwhile. */
  timeoutMs?: number
}

export interface RequestDeps {
  platform: Platform
  baseUrl: string
  token(): string
  toast(text: string): void
  /** Ends the session and opens sign-in; called for an expired answer to the session still current. */
  onSessionExpired(msg: string): void
  now?: () => number
  /** Told the whole catalogue once it has loaded. */
  catalogueLoaded?(urls: typeof apiUrls): void
}

let catalogue: Promise<Readonly<Record<string, string>>> | null = null
const OFFLINE: TransportFailure = { failed: 'offline' }

/**
 * How every screen reaches the server. An answer (any `code`) resolves to the envelope;
 * a transport failure or an expired session is reported here and resolves to null,
 * so a screen only has to tell `isOk` from a refusal.
 */
export class RequestService {
  // Changed in place, never replaced: the views of `observed` share it.
  private readonly lastFailure = { text: '', at: -Infinity }
  private startHold: Promise<void> = Promise.resolve()
  /** Told when a request sent through this view got no answer (see `observed`). */
  private unanswered?: () => void
  private viewOf?: RequestService
  /** The whole catalogue once it is here. */
  private known: Readonly<Record<string, string>> | null = null
  /** Requests out and not yet answered (kept by the root), and who waits for none to be out. */
  private out = 0
  private quietWaiters: (() => void)[] = []

  constructor(private deps: RequestDeps) {}

  /**
   * The same service for one screen, telling `unanswered` of each of its requests that got no
   * answer (offline or timed out): the frame loads the screen again once the network is back.
   */
  observed(unanswered: () => void): RequestService {
    const view = Object.create(this) as RequestService
    view.unanswered = unanswered
    view.viewOf = this.root
    return view
  }

  /** The app's one service, whichever screen's view this is: what requests share is kept by it. */
  get root(): RequestService {
    return this.viewOf ?? this
  }

  /**
   * Start-up keeps the requests nothing on screen waits for out of the way until the first
   * screen takes input: on a slow phone their answers would otherwise land in that window.
   */
  holdStartRequests(until: Promise<void>): void {
    this.startHold = until.catch(() => undefined)
  }

  /** Resolves once start-up's hold is over (at once outside start-up). */
  afterStart(): Promise<void> {
    return this.startHold
  }

  /** Resolves once no request is out (at once when none is). */
  quiet(): Promise<void> {
    const root = this.root
    return root.out === 0 ? Promise.resolve() : new Promise((resolve) => root.quietWaiters.push(resolve))
  }

  /** The envelope of endpoint `name` sent by POST, typed by the contract; for screens with their own refusal handling. */
  api<N extends ApiName>(name: N, ...args: ParamsArg<N>): Promise<Envelope<DataOf<N>> | null> {
    return this.send(name, (args[0] ?? {}) as ParamsOf<N>, 'POST')
  }

  /** The same sent by GET, the parameters in the query (endpoints the server also answers by GET). */
  get<N extends ApiName>(name: N, ...args: ParamsArg<N>): Promise<Envelope<DataOf<N>> | null> {
    return this.send(name, (args[0] ?? {}) as ParamsOf<N>, 'GET')
  }

  /**
   * The form code generic over the endpoint calls (the paged lists). A known path sends at once,
   * inside the caller's turn: a screen's first requests then leave before its first drawing.
   */
  async send<N extends ApiName>(name: N, params: ParamsOf<N>, method: Method): Promise<Envelope<DataOf<N>> | null> {
    const path = this.pathOf(name)
    const known = typeof path === 'string' ? path : await path
    const answer = known === null ? OFFLINE : await this.exchange<DataOf<N>>(method, known, params as Params, REQUEST_TIMEOUT_MS)
    if (!isTransportFailure(answer)) return answer
    this.reportFailure(TransportText[answer.failed])
    // No answer at all (offline, timed out): the screen is loaded again once the network is back.
    if (answer.failed !== 'http' && answer.failed !== 'malformed') this.unanswered?.()
    return null
  }

  /**
   * The envelope sent by POST, or the transport failure, which is not reported: for a screen that
   * carries on without the server (the calculators compute on the device). An expired session is
   * handled as for every request and gives null.
   */
  async attempt<N extends ApiName>(name: N, params: ParamsOf<N>, options: AttemptOptions = {}): Promise<Envelope<DataOf<N>> | TransportFailure | null> {
    const path = this.pathOf(name)
    const known = typeof path === 'string' ? path : await path
    return known === null ? OFFLINE : this.exchange<DataOf<N>>('POST', known, params as Params, options.timeoutMs ?? REQUEST_TIMEOUT_MS)
  }

  /**
   * At once for the endpoints of start-up and once the whole catalogue is here: the request goes out
   * with the session of the moment it was made. Null when the catalogue cannot be loaded: no network
   * before the app was kept offline.
   */
  private pathOf(name: ApiName): string | Promise<string | null> {
    return (
      (startApis as Readonly<Record<string, string>>)[name] ??
      this.root.known?.[name] ??
      this.loadCatalogue().then(
        (urls) => urls[name]!,
        () => null,
      )
    )
  }

  /** The whole catalogue, come with the first screen (build/routePreload.ts). */
  adoptCatalogue(urls: typeof apiUrls): void {
    catalogue ??= Promise.resolve(urls)
    this.root.known = urls
    this.deps.catalogueLoaded?.(urls)
  }

  /** The whole catalogue is here: every endpoint is sent at once. */
  hasCatalogue(): boolean {
    return this.root.known !== null
  }

  /** The whole catalogue, loaded with the store, or else with the first call outside start-up's part; tried again after a failed load. */
  loadCatalogue(): Promise<Readonly<Record<string, string>>> {
    catalogue ??= import('./apiUrls').then(
      (m) => m.apiUrls,
      (err: unknown) => {
        catalogue = null
        throw err
      },
    )
    return catalogue.then((urls) => {
      this.root.known = urls
      this.deps.catalogueLoaded?.(urls as typeof apiUrls)
      return urls
    })
  }

  /**
   * The data of an accepted answer; a refusal shows its `msg` and gives null, like a failure.
   * An accepted answer without data also gives null: use `api` where the data may be empty.
   */
  async call<N extends ApiName>(name: N, ...args: ParamsArg<N>): Promise<DataOf<N> | null> {
    const res = await this.api(name, ...args)
    if (!res) return null
    if (!isOk(res)) {
      this.deps.toast(res.msg)
      return null
    }
    return res.data
  }

  private async exchange<T>(method: Method, path: string, params: Params, timeoutMs: number): Promise<Envelope<T> | TransportFailure | null> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = this.deps.token()
    if (token) headers.token = token
    let body: string | undefined
    if (method === 'POST') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(clean(params))
    } else {
      path += query(clean(params))
    }
    let answer: unknown
    const root = this.root
    root.out++
    try {
      const res = await this.deps.platform.http.request({
        url: this.deps.baseUrl + path,
        method,
        headers,
        body,
        timeoutMs,
      })
      if (res.status >= 400 && !isEnvelope(res.json)) throw new TransportError('http', `HTTP ${res.status}`)
      answer = res.json
    } catch (err) {
      return { failed: err instanceof TransportError ? err.kind : 'offline' }
    } finally {
      if (--root.out === 0) root.quietWaiters.splice(0).forEach((w) => w())
    }
    if (!isEnvelope(answer)) return { failed: 'malformed' }
    if (Number(answer.code) === SESSION_EXPIRED_CODE) {
      // Sent with a session that has ended (or been replaced) since: the end is already handled.
      // Sent signed out while a sign-in has completed since: the new session is not the one refused.
      if (token === this.deps.token()) this.deps.onSessionExpired(token ? answer.msg || SESSION_EXPIRED_MSG : SIGN_IN_FIRST_MSG)
      return null
    }
    return answer as Envelope<T>
  }

  private reportFailure(text: string): void {
    const now = (this.deps.now ?? Date.now)()
    if (text === this.lastFailure.text && now - this.lastFailure.at < FAILURE_TOAST_WINDOW_MS) return
    this.lastFailure.text = text
    this.lastFailure.at = now
    this.deps.toast(text)
  }
}

function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && 'code' in v && (typeof (v as Envelope).code === 'number' || typeof (v as Envelope).code === 'string')
}

function clean(params: Params): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = v
  return out
}

function query(params: Record<string, string | number | boolean>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? '?' + pairs.join('&') : ''
}
