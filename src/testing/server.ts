import { apiUrls, type ApiName } from '@/frame/apiUrls'
import type { DataOf } from '@/frame/contract'
import type { Envelope } from '@/frame/contract'
import { TransportError, type HttpRequest, type HttpResponse } from '@/platform/types'

type Params = Record<string, unknown>
/**
 * Data a test may answer for contract data D: the contract's fields, any of them left out, and
 * texts or numbers where the contract has either (tests also try what an older server sends).
 */
export type Scripted<D> = D extends readonly (infer R)[]
  ? Scripted<R>[]
  : D extends object
    ? { [K in keyof D]?: Scripted<D[K]> | string | number | null }
    : D | string | number | null

type ScriptedAnswer<D> = Envelope<Scripted<D>> | Envelope<never>

/** An answer for endpoint data D: accepted answers carry the contract's data, refusals any. */
export type ScriptedReply<D = unknown> =
  | ScriptedAnswer<D>
  | ((params: Params) => ScriptedAnswer<D> | Promise<ScriptedAnswer<D>>)
  | 'offline'
  | 'timeout'

export interface SentRequest {
  names: string[]
  path: string
  params: Params
  headers: Record<string, string>
}

export const answer = <D = null>(data: D = null as D, msg = '请求成功'): Envelope<D> => ({ code: 1, msg, data })
/** A refusal fits any endpoint; its data, if any, is not the contract's. */
export const refusal = (msg: string, code = 0, data: unknown = null): Envelope<never> => ({ code, msg, data: data as never })

/** A fake server that answers by endpoint name and records every request. */
export class ScriptedServer {
  readonly requests: SentRequest[] = []
  private standing = new Map<string, ScriptedReply>()
  private queued = new Map<string, ScriptedReply[]>()

  constructor(readonly base = 'http://test/api') {}

  /** Answers every request to `name` with `reply` from now on. */
  on<N extends ApiName>(name: N, reply: ScriptedReply<DataOf<N>>): this {
    this.standing.set(apiUrls[name], reply as ScriptedReply)
    return this
  }

  /** Answers the next request to `name` with `reply`, before any standing reply. */
  once<N extends ApiName>(name: N, reply: ScriptedReply<DataOf<N>>): this {
    return this.enqueue(apiUrls[name], reply as ScriptedReply)
  }

  private enqueue(path: string, reply: ScriptedReply): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), reply])
    return this
  }

  /** The next request to `name` waits until the test settles it. */
  hold<N extends ApiName>(name: N): { reply(a: ScriptedAnswer<DataOf<N>>): void; fail(): void } {
    let settle!: (r: ScriptedReply) => void
    const gate = new Promise<ScriptedReply>((r) => (settle = r))
    this.enqueue(apiUrls[name], async (params: Params) => {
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
