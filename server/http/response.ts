import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Reply } from './endpoint'
import { drain } from './body'
import { chooseEncoding, compress, COMPRESS_MIN_BYTES } from './compress'
import type { ServerLog } from './log'

const JSON_TYPE = 'application/json; charset=utf-8'

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff' }).end(text)
}

export const clientIp = (req: IncomingMessage): string => req.socket.remoteAddress ?? ''

export interface Responder {
  /** Answers with the envelope, compressed above 1 KB when the client accepts it, with CORS headers for the app's own origins. */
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
    const bytes = Buffer.byteLength(body)
    if (bytes > COMPRESS_MIN_BYTES) {
      headers.push('Vary', 'Accept-Encoding')
      const encoding = chooseEncoding(req.headers['accept-encoding'])
      if (encoding) {
        const send = (packed: Buffer) => {
          res.writeHead(status, [...headers, 'Content-Encoding', encoding, 'Content-Length', String(packed.length)])
          res.end(packed)
        }
        const packed = compress(Buffer.from(body), encoding)
        return packed instanceof Promise ? packed.then(send) : send(packed)
      }
    }
    headers.push('Content-Length', String(bytes))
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
