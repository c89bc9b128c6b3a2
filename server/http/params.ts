import type { IncomingMessage } from 'node:http'
import type { Params } from './endpoint'
import { BodyTooLarge, ClientGone } from './body'
import { ParamError } from './validate'

/** Bodies above this are refused; the largest form the client sends is a feedback text. */
export const MAX_BODY_BYTES = 1024 * 1024
/** Objects and arrays nested deeper than this are bad input: the client sends a flat record. */
export const MAX_JSON_DEPTH = 32
export const MALFORMED_BODY_MSG = '请求格式错误'

function flatValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

function readBody(req: IncomingMessage): Promise<string> {
  const declared = Number(req.headers['content-length'])
  if (declared > MAX_BODY_BYTES) return Promise.reject(new BodyTooLarge('请求内容过大'))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk)
      // Reading stops here; the dispatcher drains what is left (up to a bound) or closes.
      req.off('data', onData).pause()
      reject(new BodyTooLarge('请求内容过大'))
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => reject(new ClientGone('request body aborted')))
  })
}

/** True when brackets outside strings nest deeper than `max` (checked before parsing, which would recurse). */
export function nestedDeeper(raw: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max) return true
    } else if (c === 125 || c === 93) depth--
  }
  return false
}

/** Parses a JSON body into a record of values (nested values kept as JSON text). */
export function parseBody(raw: string): Record<string, unknown> {
  if (raw.trim() === '') return {}
  if (nestedDeeper(raw, MAX_JSON_DEPTH)) throw new ParamError(MALFORMED_BODY_MSG)
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new ParamError(MALFORMED_BODY_MSG)
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ParamError(MALFORMED_BODY_MSG)
  return parsed as Record<string, unknown>
}

const JSON_TYPE_RE = /^\s*application\/json\s*(;|$)/i

/**
 * Whether a POST carries JSON. Only JSON is taken: a cross-site page can send form encoding or
 * plain text without asking, but JSON needs a preflight, which only the app's own origins pass.
 */
export const isJson = (req: IncomingMessage): boolean => JSON_TYPE_RE.test(req.headers['content-type'] ?? '')

/**
 * The parameters as one flat record of texts: a GET's from its query, a POST's from its JSON body
 * only. A query string ends up in access logs, proxies and browser history, so a password or code
 * put there is neither needed nor taken.
 */
export function readParams(req: IncomingMessage, query: URLSearchParams): Promise<Params> {
  if (req.method === 'GET' || req.method === 'HEAD') return Promise.resolve(Object.fromEntries(query))
  return readBody(req).then((raw) => {
    const params: Record<string, string> = {}
    for (const [key, value] of Object.entries(parseBody(raw))) {
      const flat = flatValue(value)
      if (flat !== undefined) params[key] = flat
    }
    return params
  })
}
