import http from 'node:http'
import net from 'node:net'
import { apiUrls, type ApiName } from '../../src/frame/apiUrls'
import type { Envelope } from '../../src/frame/contract'

export interface RawAnswer {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  json(): Envelope<unknown>
}

export interface RawRequest {
  method?: string
  headers?: Record<string, string | number>
  /** Sent in chunks of 64 KB, each after the last was taken: a client that reads the answer only when done sending. */
  body?: string | Buffer
  /** The local address to send from (any of 127.0.0.0/8 is loopback on Linux). */
  from?: string
}

/** One request over its own connection, as a plain HTTP client (or a browser) sends it. */
export function rawRequest(base: string, path: string, opts: RawRequest = {}): Promise<RawAnswer> {
  const url = new URL(path, base)
  const body = typeof opts.body === 'string' ? Buffer.from(opts.body) : opts.body
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: opts.method ?? 'POST',
      headers: { ...(body ? { 'content-length': body.length } : {}), ...opts.headers },
      localAddress: opts.from,
      agent: false,
    })
    req.on('error', reject)
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) as Envelope<unknown> })
      })
    })
    void (async () => {
      for (let at = 0; body && at < body.length; at += 64 * 1024) {
        if (!req.write(body.subarray(at, at + 64 * 1024))) await new Promise((r) => req.once('drain', r))
      }
      req.end()
    })()
  })
}

/** An endpoint of the catalogue called with JSON from a given local address. */
export function callFrom(base: string, from: string, name: ApiName, params: Record<string, unknown> = {}): Promise<Envelope<unknown>> {
  return rawRequest(base, '/api' + apiUrls[name], { from, headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) }).then((a) => a.json())
}

/** A connection that sends a request's head and one byte of its body, then nothing: held open by the client. */
export function stalledConnection(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write('POST /api/v1/62db50b805914 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
      resolve(socket)
    })
    socket.on('error', () => undefined)
    socket.once('error', reject)
  })
}

/** Resolves once the server has closed the socket. */
export const closed = (socket: net.Socket): Promise<void> =>
  new Promise((resolve) => (socket.destroyed || socket.readyState === 'closed' ? resolve() : socket.once('close', () => resolve())))
