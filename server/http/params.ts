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

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > MAX_BODY_BYTES) throw new ParamError('请求内容过大')
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** Parses a JSON or form-encoded body into a record of values (nested values kept as JSON text). */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (req.method === 'GET' || req.method === 'HEAD') return {}
  const raw = await readBody(req)
  if (raw.trim() === '') return {}
  const type = (req.headers['content-type'] ?? '').toLowerCase()
  if (type.includes('application/x-www-form-urlencoded')) {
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
export async function readParams(req: IncomingMessage, query: URLSearchParams): Promise<Params> {
  const params: Params = Object.fromEntries(query)
  for (const [key, value] of Object.entries(await readJson(req))) {
    const flat = flatValue(value)
    if (flat !== undefined) params[key] = flat
  }
  return params
}
