import { apiUrls, type ApiName } from '../../src/frame/apiUrls'
import { startServer, type RunningServer, type ServerOptions } from '../app'
import type { Reply } from '../http/endpoint'

export interface TestServer extends RunningServer {
  /** Calls a catalogue endpoint by name, as the client does. */
  call(name: ApiName, params?: Record<string, unknown>, token?: string): Promise<Reply>
  dev(path: string, body?: Record<string, unknown>): Promise<Reply>
  devGet(path: string): Promise<Reply>
  reset(): Promise<void>
  /** Signs in with a password and gives the session token. */
  signIn(mobile?: string, password?: string): Promise<string>
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, dbPath: ':memory:', quiet: true, dev: true, ...opts })
  const json = async (res: Response) => (await res.json()) as Reply
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }).then(json)

  const t: TestServer = {
    ...server,
    call: (name, params = {}, token) => post('/api' + apiUrls[name], params, token ? { token } : {}),
    dev: (path, body = {}) => post(path, body),
    devGet: (path) => fetch(server.url + path).then(json),
    async reset() {
      const r = await t.dev('/dev/reset')
      if (r.code !== 1) throw new Error(`reset refused: ${r.msg}`)
    },
    async signIn(mobile = '13800138000', password = 'demo1234') {
      const r = await t.call('postloginByAccount', { mobile, password, appSystem: 2 })
      if (r.code !== 1) throw new Error(`sign-in refused: ${r.msg}`)
      return (r.data as { userinfo: { user_token: string } }).userinfo.user_token
    },
  }
  return t
}
