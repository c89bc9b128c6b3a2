import type { IncomingMessage, ServerResponse } from 'node:http'
import { gzip as gzipCb } from 'node:zlib'
import { promisify } from 'node:util'
import type { Reply } from './endpoint'
import { drain } from './body'
import type { ServerLog } from './log'

const gzip = promisify(gzipCb)

const JSON_TYPE = 'application/json; charset=utf-8'
/** JSON answers above this size are gzipped when the client accepts it (lists, rich texts). */
const GZIP_JSON_BYTES = 8 * 1024

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff' }).end(text)
}

export const clientIp = (req: IncomingMessage): string => req.socket.remoteAddress ?? ''

export interface Responder {
  /** Answers with the envelope, gzipped when large, with CORS headers for the app's own origins. */
  json(req: IncomingMessage, res: ServerResponse, reply: Reply, status?: number, extra?: string[]): void | Promise<void>
  /**
   * Answers a request whose body may not have been read: what is left is drained first, so the
   * client, still sending, gets the answer rather than a broken pipe; a body past the drain bound
   * gets the answer and a closed connection.
   */
  finish(req: IncomingMessage, res: ServerResponse, reply: Reply, status?: number, extra?: string[]): Promise<void>
}

export function responder(opts: { drainBytes: number; log: ServerLog; allowedOrigin(req: IncomingMessage): string | null }): Responder {
  function json(req: IncomingMessage, res: ServerResponse, reply: Reply, status = 200, extra: string[] = []): void | Promise<void> {
    const body = JSON.stringify(reply)
    // Flat header list: the cheapest form for writeHead on the hottest path.
    const headers = ['Content-Type', JSON_TYPE, 'Cache-Control', 'no-store', ...extra]
    const origin = opts.allowedOrigin(req)
    if (origin) headers.push('Access-Control-Allow-Origin', origin, 'Vary', 'Origin')
    if (body.length > GZIP_JSON_BYTES && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      return gzip(body).then((zipped) => {
        res.writeHead(status, [...headers, 'Content-Encoding', 'gzip', 'Content-Length', String(zipped.length)])
        res.end(zipped)
      })
    }
    headers.push('Content-Length', String(Buffer.byteLength(body)))
    res.writeHead(status, headers)
    res.end(body)
  }

  async function finish(req: IncomingMessage, res: ServerResponse, reply: Reply, status = 200, extra: string[] = []) {
    if (!req.complete && !(await drain(req, opts.drainBytes))) {
      if (req.destroyed) return
      opts.log.refused('body past the drain limit', clientIp(req))
      res.on('finish', () => req.socket.destroy())
      return json(req, res, reply, status, [...extra, 'Connection', 'close'])
    }
    return json(req, res, reply, status, extra)
  }

  return { json, finish }
}
