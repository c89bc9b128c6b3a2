import type Database from 'better-sqlite3'
import type { ApiName, DataOf, ParamsOf } from '../../src/frame/contract'

import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG } from '../../src/frame/contract'
import { ParamError } from './validate'
import { BUSY_MSG, ServerBusy } from './busy'

export { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG }

/** Parameters as they arrive: a flat record of texts (numbers sent as JSON become their text). */
export type Params = Readonly<Record<string, string | undefined>>

/** The parameters of endpoint N as they arrive: every key of the contract, each a text or absent. */
export type Wire<P> = { readonly [K in keyof P]-?: string | undefined }

/**
 * What a helper that reads the parameters `K` takes: a handler passes its own `params`, which
 * type-checks only when the endpoint's contract has every one of them.
 */
export type ParamsWith<K extends string> = { readonly [P in K]: string | undefined }

declare const refused: unique symbol

/** An accepted answer carrying the data the contract gives the endpoint. */
export interface Accepted<D> {
  code: 1
  msg: string
  data: D
  // Keeps an accepted answer with the wrong data from passing as a refusal.
  readonly [refused]?: false
}

/** A refusal: a `code` other than 1, the message the client shows, and data only where the screen reads some. */
export interface Refusal {
  code: number
  msg: string
  data: unknown
  readonly [refused]?: true
}

/** The envelope every endpoint answers with (always HTTP 200). */
export type Reply<D = unknown> = Accepted<D> | Refusal

/** Limits the operator sets (README, settings): what the service may spend, and on whom. */
export interface Quotas {
  /** Codes sent in an hour over all numbers: a cap on what the SMS account is billed. */
  smsPerHour: number
  /** Feedbacks one user may send in a (Beijing) day. */
  feedbackPerDay: number
}

export const DEFAULT_QUOTAS: Quotas = { smsPerHour: 1000, feedbackPerDay: 10 }

export interface ServerContext {
  db: Database.Database
  ip: string
  dev: boolean
  quotas: Quotas
  /** The origin shared links and posters name ("https://app.example.com"). */
  site: string
}

/** What the dispatcher knows of a request besides its parameters. */
interface RequestFacts {
  /** Signed-in user id, when the request carried a live session. */
  userId: number | null
  /** The session token the request carried, live or not (signing out ends it). */
  token?: string
}

export interface EndpointContext<N extends ApiName = ApiName> extends ServerContext, RequestFacts {
  params: Wire<ParamsOf<N>>
}

/** The context of an endpoint that needs a user: the dispatcher has checked the session. */
export interface UserContext<N extends ApiName = ApiName> extends EndpointContext<N> {
  userId: number
}

type Answer<N extends ApiName> = Reply<DataOf<N>> | Promise<Reply<DataOf<N>>>

/** The methods an endpoint answers; the client calls with POST, a paged list may be set to GET. */
export type Method = 'GET' | 'POST'

/** One endpoint; an endpoint that needs a user is written with `signedIn`. */
export interface Endpoint<N extends ApiName = ApiName> {
  /** The endpoint needs a signed-in user; the dispatcher answers an expired session otherwise. */
  auth?: boolean
  /** Default ['POST']: a password or a token never travels in a URL unless an endpoint says so. */
  methods?: readonly Method[]
  handle(ctx: EndpointContext<N>): Answer<N>
}

/** An endpoint for signed-in users: its handler gets the user id as a number. */
export function signedIn<N extends ApiName>(handle: (ctx: UserContext<N>) => Answer<N>): Endpoint<N> {
  return {
    auth: true,
    handle(ctx) {
      if (ctx.userId === null) return refuse(SESSION_EXPIRED_MSG, SESSION_EXPIRED_CODE)
      return handle(ctx as UserContext<N>)
    },
  }
}

/** Endpoints of one area, keyed by their catalogue name (the path comes from the catalogue). */
export type EndpointTable = { [N in ApiName]?: Endpoint<N> }

/** What the dispatcher holds: an endpoint of some table, its types erased. */
export interface AnyEndpoint {
  auth?: boolean
  methods?: readonly Method[]
  handle(ctx: ServerContext & RequestFacts & { params: Params }): Reply | Promise<Reply>
}

export const ok = <D = null>(data: D = null as D, msg = '请求成功'): Accepted<D> => ({ code: 1, msg, data })
export const refuse = (msg: string, code = 0, data: unknown = null): Refusal => ({ code, msg, data })

/**
 * The refusal a thrown error stands for: a parameter check that failed (its message) or a full
 * queue (busy). Null for anything else, which is a fault, or a client that went away.
 */
export function refusalFor(err: unknown): Refusal | null {
  if (err instanceof ParamError) return refuse(err.message)
  if (err instanceof ServerBusy) return refuse(BUSY_MSG)
  return null
}

/**
 * Runs one endpoint as the dispatcher does: a session it needs is checked, and an error thrown that
 * stands for a refusal becomes it. Anything else thrown is a fault and goes on to the caller.
 */
export async function runEndpoint(endpoint: AnyEndpoint, ctx: ServerContext & RequestFacts & { params: Params }): Promise<Reply> {
  if (endpoint.auth && ctx.userId === null) return refuse(SESSION_EXPIRED_MSG, SESSION_EXPIRED_CODE)
  try {
    return await endpoint.handle(ctx)
  } catch (err) {
    const refusal = refusalFor(err)
    if (refusal) return refusal
    throw err
  }
}
