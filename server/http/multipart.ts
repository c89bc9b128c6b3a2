import type { IncomingMessage } from 'node:http'
import { ParamError } from './validate'

/** One part of a multipart/form-data body; `filename` is null for a plain field. */
export interface FormPart {
  name: string
  filename: string | null
  /** The part's declared Content-Type; '' when it has none. */
  type: string
  data: Buffer
}

export const NOT_MULTIPART_MSG = '请以 multipart/form-data 格式上传文件'
export const MALFORMED_MSG = '上传内容格式错误'

const CRLF = Buffer.from('\r\n')
const HEAD_END = Buffer.from('\r\n\r\n')
// Boundary characters allowed by MIME: 1 to 70 of them, not ending in a space.
const BOUNDARY_RE = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/
const PARAM_RE = /;\s*([A-Za-z0-9*_-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g

/** The boundary of a multipart/form-data content type; refuses any other type. */
export function boundaryOf(contentType: string | undefined): string {
  const value = contentType ?? ''
  if (!/^\s*multipart\/form-data\s*(;|$)/i.test(value)) throw new ParamError(NOT_MULTIPART_MSG)
  const boundary = headerParams(value).boundary ?? ''
  if (!BOUNDARY_RE.test(boundary)) throw new ParamError(NOT_MULTIPART_MSG)
  return boundary
}

/**
 * The body as bytes, refused with `tooLargeMsg` once it passes `maxBytes`: a declared length
 * is refused before anything is read, and a longer stream stops being read at the limit.
 */
export function readRawBody(req: IncomingMessage, maxBytes: number, tooLargeMsg: string): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (declared > maxBytes) return Promise.reject(new ParamError(tooLargeMsg))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= maxBytes) return void chunks.push(chunk)
      // The caller answers and closes the connection; the rest is never read.
      req.pause()
      req.off('data', onData)
      reject(new ParamError(tooLargeMsg))
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks, size)))
    req.on('error', reject)
  })
}

/** Splits a multipart/form-data body into its parts; anything off the format is refused. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from('--' + boundary)
  // Whatever precedes the first delimiter is a preamble and ignored.
  let pos = body.indexOf(delimiter)
  if (pos < 0 || (pos > 0 && !body.subarray(pos - 2, pos).equals(CRLF))) throw new ParamError(MALFORMED_MSG)
  const parts: FormPart[] = []
  for (;;) {
    pos += delimiter.length
    if (body.toString('latin1', pos, pos + 2) === '--') return parts
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new ParamError(MALFORMED_MSG)
    pos += 2
    // A part without headers starts with the blank line right away.
    const headEnd = body.indexOf(HEAD_END, pos - 2)
    if (headEnd < 0) throw new ParamError(MALFORMED_MSG)
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headEnd + HEAD_END.length)
    if (next < 0) throw new ParamError(MALFORMED_MSG)
    parts.push(partOf(body.toString('utf8', pos, Math.max(pos, headEnd)), body.subarray(headEnd + HEAD_END.length, next)))
    pos = next + CRLF.length
  }
}

function partOf(head: string, data: Buffer): FormPart {
  const headers = new Map<string, string>()
  for (const line of head.split('\r\n')) {
    if (line === '') continue
    const colon = line.indexOf(':')
    if (colon <= 0) throw new ParamError(MALFORMED_MSG)
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
  }
  const disposition = headers.get('content-disposition') ?? ''
  if (!/^form-data\s*(;|$)/i.test(disposition)) throw new ParamError(MALFORMED_MSG)
  const params = headerParams(disposition)
  if (params.name === undefined) throw new ParamError(MALFORMED_MSG)
  return { name: params.name, filename: params.filename ?? null, type: headers.get('content-type') ?? '', data }
}

/** The `key=value` parameters after a header's first value, keys in lower case. */
function headerParams(value: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const m of value.matchAll(PARAM_RE)) {
    out[m[1]!.toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3]!.trim()
  }
  return out
}
