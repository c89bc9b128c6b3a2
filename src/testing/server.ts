import { apiUrls, type ApiName } from '../frame/apiUrls'
import type { Answer } from '../frame/request'
import { TransportError, type HttpRequest, type HttpResponse } from '../platform/types'

type Params = Record<string, unknown>
export type ScriptedReply = Answer | ((params: Params) => Answer | Promise<Answer>) | 'offline' | 'timeout'

export interface SentRequest {
  names: string[]
  path: string
  params: Params
  headers: Record<string, string>
}

export const answer = (data: unknown = null, msg = '请求成功'): Answer => ({ code: 1, msg, data })
export const refusal = (msg: string, code = 0, data: unknown = null): Answer => ({ code, msg, data })

/** A fake server that answers by endpoint name and records every request. */
export class ScriptedServer {
  readonly requests: SentRequest[] = []
  private standing = new Map<string, ScriptedReply>()
  private queued = new Map<string, ScriptedReply[]>()

  constructor(readonly base = 'http://test/api') {}

  /** Answers every request to `name` with `reply` from now on. */
  on(name: ApiName, reply: ScriptedReply): this {
    this.standing.set(apiUrls[name], reply)
    return this
  }

  /** Answers the next request to `name` with `reply`, before any standing reply. */
  once(name: ApiName, reply: ScriptedReply): this {
    const path = apiUrls[name]
    this.queued.set(path, [...(this.queued.get(path) ?? []), reply])
    return this
  }

  /** The next request to `name` waits until the test settles it. */
  hold(name: ApiName): { reply(a: Answer): void; fail(): void } {
    let settle!: (r: ScriptedReply) => void
    const gate = new Promise<ScriptedReply>((r) => (settle = r))
    this.once(name, async (params) => {
      const r = await gate
      if (r === 'offline' || r === 'timeout') throw new TransportError(r, r)
      return typeof r === 'function' ? r(params) : r
    })
    return { reply: (a) => settle(a), fail: () => settle('offline') }
  }

  /** Parameters of every request sent to `name`, oldest first. */
  sent(name: ApiName): Params[] {
    return this.requests.filter((r) => r.path === apiUrls[name]).map((r) => r.params)
  }

  readonly http = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const [path, search] = url.split('?') as [string, string | undefined]
    const params: Params = req.body ? JSON.parse(req.body) : Object.fromEntries(new URLSearchParams(search ?? ''))
    const names = Object.entries(apiUrls).filter(([, p]) => p === path).map(([n]) => n)
    this.requests.push({ names, path, params, headers: req.headers })
    const queue = this.queued.get(path)
    const reply = queue?.length ? queue.shift()! : this.standing.get(path)
    if (reply === undefined) return { status: 200, json: refusal(`unscripted ${names[0] ?? path}`) }
    if (reply === 'offline' || reply === 'timeout') throw new TransportError(reply, reply)
    const json = typeof reply === 'function' ? await reply(params) : reply
    return { status: 200, json }
  }
}
