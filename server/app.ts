import fs from 'node:fs'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzip as gzipCb } from 'node:zlib'
import { promisify } from 'node:util'
import type Database from 'better-sqlite3'
import { refuse, SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG, type AnyEndpoint, type Reply } from './http/endpoint'
import { readParams } from './http/params'
import { ParamError } from './http/validate'
import { CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE, FileServer, resolveInside } from './http/static'
import { sessionUser } from './account/session'
import { openDatabase } from './db'
import { routeTable } from './endpoints'
import { receiveUpload, uploadRoutes, type UploadKind } from './endpoints/upload'
import { devRoutes } from './dev/routes'
import { APP_IMAGE_DIR, DEFAULT_DB_PATH, DEFAULT_DIST_DIR, MEDIA_DIR, UPLOAD_DIR } from './paths'

const gzip = promisify(gzipCb)

export const API_PREFIX = '/api'
const NOT_FOUND: Reply = { code: 0, msg: '接口不存在', data: null }
/** JSON answers above this size are gzipped when the client accepts it (lists, rich texts). */
const GZIP_JSON_BYTES = 8 * 1024
const NO_QUERY = new URLSearchParams()

export interface ServerOptions {
  port?: number
  host?: string
  dbPath?: string
  dev?: boolean
  distDir?: string
  /** Where uploaded files go (served at /upload/); a database in memory gets a temporary folder. */
  uploadDir?: string
  quiet?: boolean
}

export interface RunningServer {
  url: string
  port: number
  db: Database.Database
  uploadDir: string
  close(): Promise<void>
}

// The native app runs on its own origin; the session travels in a header, so any origin may call.
const PREFLIGHT = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type, token',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '86400',
}

const JSON_TYPE = 'application/json; charset=utf-8'

function sendJson(req: IncomingMessage, res: ServerResponse, reply: Reply, status = 200): void | Promise<void> {
  const body = JSON.stringify(reply)
  if (body.length > GZIP_JSON_BYTES && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    return gzip(body).then((zipped) => {
      res.writeHead(status, ['Access-Control-Allow-Origin', '*', 'Content-Type', JSON_TYPE, 'Cache-Control', 'no-store', 'Content-Encoding', 'gzip', 'Content-Length', String(zipped.length)])
      res.end(zipped)
    })
  }
  // Flat header list: the cheapest form for writeHead on the hottest path.
  res.writeHead(status, ['Access-Control-Allow-Origin', '*', 'Content-Type', JSON_TYPE, 'Cache-Control', 'no-store', 'Content-Length', String(Buffer.byteLength(body))])
  res.end(body)
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) }).end(text)
}

function clientIp(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? ''
}

function sessionToken(req: IncomingMessage): string | undefined {
  const token = req.headers.token
  return Array.isArray(token) ? token[0] : token
}

/** A thrown parameter check becomes its refusal; anything else is a fault of ours. */
function failure(err: unknown, log: (msg: string, err: unknown) => void): Reply {
  if (err instanceof ParamError) return refuse(err.message)
  log('request failed:', err)
  return refuse('服务器繁忙，请稍后再试')
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dev = opts.dev ?? true
  const distDir = path.resolve(opts.distDir ?? DEFAULT_DIST_DIR)
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  // Files of a database that vanishes with the process vanish with it.
  const tempUploads = !opts.uploadDir && dbPath === ':memory:'
  const uploadDir = tempUploads ? fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-upload-')) : path.resolve(opts.uploadDir ?? UPLOAD_DIR)
  const db = openDatabase(dbPath)
  const routes = routeTable()
  const files = new FileServer()
  const logError = (msg: string, err: unknown) => {
    if (!opts.quiet) console.error(msg, err)
  }

  async function api(req: IncomingMessage, res: ServerResponse, endpoint: AnyEndpoint | undefined, query: URLSearchParams) {
    if (!endpoint || (req.method !== 'POST' && req.method !== 'GET')) return sendJson(req, res, NOT_FOUND)
    let reply: Reply
    try {
      const params = await readParams(req, query)
      const userId = sessionUser(db, sessionToken(req))
      if (endpoint.auth && userId === null) reply = refuse(SESSION_EXPIRED_MSG, SESSION_EXPIRED_CODE)
      else {
        const answer = endpoint.handle({ params, db, userId, ip: clientIp(req), dev })
        reply = answer instanceof Promise ? await answer : answer
      }
    } catch (err) {
      reply = failure(err, logError)
    }
    return sendJson(req, res, reply)
  }

  /** An upload reads its own body (multipart, larger limits), so it does not go through `api`. */
  async function upload(req: IncomingMessage, res: ServerResponse, kind: UploadKind) {
    if (req.method !== 'POST') return sendJson(req, res, NOT_FOUND)
    let reply: Reply
    try {
      const userId = sessionUser(db, sessionToken(req))
      reply = userId === null ? refuse(SESSION_EXPIRED_MSG, SESSION_EXPIRED_CODE) : await receiveUpload({ req, db, userId, uploadDir }, kind)
    } catch (err) {
      reply = failure(err, logError)
    }
    // Refused before the body was read: answer and close rather than take in the rest.
    if (!req.complete) res.setHeader('Connection', 'close')
    return sendJson(req, res, reply)
  }

  async function devRoute(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) {
    const handler = dev ? devRoutes[`${req.method} ${pathname}`] : undefined
    if (!handler) return sendJson(req, res, NOT_FOUND, 404)
    let reply: Reply
    try {
      reply = handler({ db, params: await readParams(req, query) })
    } catch (err) {
      reply = failure(err, logError)
    }
    return sendJson(req, res, reply)
  }

  const mounts = [
    { prefix: '/media/', dir: MEDIA_DIR },
    { prefix: '/upload/', dir: uploadDir },
    { prefix: '/wechatImage/', dir: APP_IMAGE_DIR },
  ]

  async function staticFile(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
    for (const m of mounts) {
      if (!pathname.startsWith(m.prefix)) continue
      const file = resolveInside(m.dir, pathname.slice(m.prefix.length))
      if (file && (await files.serve(req, res, file, { cacheControl: CACHE_MEDIA }))) return
      return sendText(res, 404, 'Not Found')
    }
    // The client is one page; its routes are /pages/... and all load index.html.
    if (pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/')) {
      const served = await files.serve(req, res, path.join(distDir, 'index.html'), { cacheControl: CACHE_REVALIDATE })
      if (!served) sendText(res, 200, 'Calvenor dev server is running. The client is not built yet: run `npm run build`, then reload.')
      return
    }
    const file = resolveInside(distDir, pathname)
    const cacheControl = pathname.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE
    if (file && (await files.serve(req, res, file, { cacheControl }))) return
    sendText(res, 404, 'Not Found')
  }

  const server = http.createServer((req, res) => {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const pathname = q < 0 ? raw : raw.slice(0, q)
    const query = q < 0 ? NO_QUERY : new URLSearchParams(raw.slice(q + 1))
    let work: Promise<void> | void
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT).end()
      return
    } else if (pathname.startsWith(API_PREFIX + '/')) {
      const sub = pathname.slice(API_PREFIX.length)
      const kind = uploadRoutes.get(sub)
      work = kind ? upload(req, res, kind) : api(req, res, routes.get(sub), query)
    } else if (pathname.startsWith('/dev/')) {
      work = devRoute(req, res, pathname, query)
    } else {
      work = staticFile(req, res, pathname)
    }
    Promise.resolve(work).catch((err) => {
      logError('response failed:', err)
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  })

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (err) {
    db.close()
    if (tempUploads) fs.rmSync(uploadDir, { recursive: true, force: true })
    throw err
  }
  const { port } = server.address() as AddressInfo
  const host = opts.host ?? '127.0.0.1'
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    uploadDir,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close()
          if (tempUploads) fs.rmSync(uploadDir, { recursive: true, force: true })
          resolve()
        })
        server.closeAllConnections()
      }),
  }
}
