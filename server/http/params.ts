import type { IncomingMessage } from 'node:http'
import type { Params } from './endpoint'
import { ParamError } from './validate'

/** Bodies above this are refused; the largest form the client sends is a feedback text. */
export const MAX_BODY_BYTES = 1024 * 1024

function flatValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Past the limit the rest is read and dropped, so the answer still reaches the client.
      if (size > MAX_BODY_BYTES) reject(new ParamError('请求内容过大'))
      else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

/** Parses a JSON or form-encoded body into a record of values (nested values kept as JSON text). */
export function parseBody(raw: string, contentType: string | undefined): Record<string, unknown> {
  if (raw.trim() === '') return {}
  if ((contentType ?? '').toLowerCase().includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw))
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new ParamError('请求格式错误')
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ParamError('请求格式错误')
  return parsed as Record<string, unknown>
}

/** Query parameters and body fields as one flat record of texts; the body wins on a clash. */
export function readParams(req: IncomingMessage, query: URLSearchParams): Promise<Params> {
  const params: Record<string, string> = Object.fromEntries(query)
  if (req.method === 'GET' || req.method === 'HEAD') return Promise.resolve(params)
  return readBody(req).then((raw) => {
    for (const [key, value] of Object.entries(parseBody(raw, req.headers['content-type']))) {
      const flat = flatValue(value)
      if (flat !== undefined) params[key] = flat
    }
    return params
  })
}
