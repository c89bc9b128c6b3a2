import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { apiUrls } from '../../src/frame/apiUrls'
import type { ApiName, DataOf, Envelope, ParamsOf } from '../../src/frame/contract'
import type { WechatProfile } from '../../src/platform/types'
import { startServer, type RunningServer, type ServerOptions } from '../app'

/** The endpoints none of whose parameters is required: they may be called without any. */
type BareName = { [N in ApiName]: Record<string, never> extends ParamsOf<N> ? N : never }[ApiName]

export interface TestServer extends RunningServer {
  /** Calls a catalogue endpoint by name, as the client does, with the parameters its contract gives it. */
  call<N extends ApiName>(name: N, params: ParamsOf<N>, token?: string): Promise<Envelope<DataOf<N>>>
  call<N extends BareName>(name: N): Promise<Envelope<DataOf<N>>>
  /** The same with parameters the contract does not allow, as a broken or hostile client sends them. */
  callUnchecked(name: ApiName, params: Record<string, unknown>, token?: string): Promise<Envelope<unknown>>
  /** The data of an accepted answer; a refusal fails the test with its message. */
  dataOf<N extends ApiName>(name: N, params: ParamsOf<N>, token?: string): Promise<DataOf<N>>
  dataOf<N extends BareName>(name: N): Promise<DataOf<N>>
  /** A dev route (test hooks, sandboxes); `D` is the data its handler answers. */
  dev<D = unknown>(path: string, body?: Record<string, unknown>): Promise<Envelope<D>>
  devGet<D = unknown>(path: string): Promise<Envelope<D>>
  reset(): Promise<void>
  /** Signs in with a password and gives the session token. */
  signIn(mobile?: string, password?: string): Promise<string>
  /** The last code the SMS sandbox sent to `mobile`, as a user reads it. */
  smsCode(mobile: string): Promise<string>
  /** A one-time WeChat authorisation code of a sandbox profile ('bound', 'unbound'). */
  wechatCode(profile: string): Promise<string>
  /** The identity a sandbox profile hands to the sign-in screen. */
  wechatProfile(profile: string): Promise<WechatProfile>
}

/** Data of an accepted answer, or an error naming what was refused. */
function accepted<D>(what: string, reply: Envelope<D>): D {
  if (reply.code !== 1) throw new Error(`${what} refused: ${reply.msg}`)
  return reply.data
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, dbPath: ':memory:', quiet: true, dev: true, ...opts })
  // What arrives is the envelope of the endpoint or route asked: the server's tables are typed by the same entries.
  const json = async <D>(res: Response) => (await res.json()) as Envelope<D>
  const post = <D>(path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then((res) => json<D>(res))
  const callUnchecked = <D = unknown>(name: ApiName, params: unknown = {}, token?: string) => post<D>('/api' + apiUrls[name], params, token ? { token } : {})

  const t: TestServer = {
    ...server,
    call: (name: ApiName, params?: object, token?: string) => callUnchecked<never>(name, params, token),
    callUnchecked,
    async dataOf(name: ApiName, params?: object, token?: string) {
      return accepted(name, await callUnchecked<never>(name, params, token))
    },
    dev: (path, body = {}) => post(path, body),
    devGet: (path) => fetch(server.url + path).then((res) => json(res)),
    async reset() {
      accepted('reset', await t.dev('/dev/reset'))
    },
    async signIn(mobile = '13800138000', password = 'demo1234') {
      const { userinfo } = await t.dataOf('postloginByAccount', { mobile, password, appSystem: 2 })
      return userinfo.user_token
    },
    async smsCode(mobile) {
      return accepted('sms', await t.devGet<{ code: string }>(`/dev/sms?mobile=${mobile}`)).code
    },
    async wechatCode(profile) {
      return accepted('wechat authorisation', await t.dev<{ code: string }>('/dev/wechat/authorize', { profile })).code
    },
    async wechatProfile(profile) {
      return accepted('wechat profile', await t.dev<WechatProfile>('/dev/wechat/userinfo', { code: await t.wechatCode(profile) }))
    },
  }
  return t
}

/**
 * The test file's server: started once, its database reset before every test (unless `reset` is
 * false), closed at the end. After each test the clock is real again and spies are restored; the
 * SMS sandbox's `[sms]` lines are kept off the output (a test may still assert on console.log).
 */
export function useTestServer(opts: ServerOptions = {}, { reset = true } = {}): TestServer {
  const s = {} as TestServer
  beforeAll(async () => {
    Object.assign(s, await startTestServer(opts))
  })
  afterAll(() => s.close())
  beforeEach(async () => {
    const print = console.log
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('[sms] ')) print(...args)
    })
    if (reset) await s.reset()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  return s
}

/** Moves the server's clock (only Date is faked; sockets and timers run as usual) until the test ends. */
export function setClock(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

/**
 * Sends `attempt` again and again, the clock moved on by the wait each "请N秒后再试" refusal names,
 * until it is answered otherwise: a patient client that waits out every delay.
 */
export async function patiently<T extends { msg: string }>(attempt: () => Promise<T>): Promise<T> {
  for (;;) {
    const reply = await attempt()
    const wait = /请(\d+)秒后再试/.exec(reply.msg)
    if (!wait) return reply
    setClock(Date.now() + Number(wait[1]) * 1000)
  }
}
