import type Database from 'better-sqlite3'

/** Parameters arrive as a flat record; numbers sent as JSON are turned into their text. */
export type Params = Record<string, string>

/** The envelope every endpoint answers with (always HTTP 200). */
export interface Reply {
  code: number
  msg: string
  data: unknown
}

/** Answered on an endpoint that needs a user when the token is missing or expired. */
export const SESSION_EXPIRED_CODE = 401
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录'

export interface EndpointContext {
  params: Params
  db: Database.Database
  /** Signed-in user id; always set on endpoints with `auth: true`. */
  userId: number | null
  ip: string
  dev: boolean
}

export interface Endpoint {
  /** The endpoint needs a signed-in user. */
  auth?: boolean
  handle(ctx: EndpointContext): Reply | Promise<Reply>
}

/** Endpoints of one area, keyed by their catalogue name (the path comes from the catalogue). */
export type EndpointTable = Record<string, Endpoint>

export const ok = (data: unknown = null, msg = '请求成功'): Reply => ({ code: 1, msg, data })
export const refuse = (msg: string, code = 0, data: unknown = null): Reply => ({ code, msg, data })
