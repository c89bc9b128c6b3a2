import fs from 'node:fs'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzip as gzipCb } from 'node:zlib'
import { promisify } from 'node:util'
import type Database from 'better-sqlite3'
import { refuse, runEndpoint, SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG, type AnyEndpoint, type Method, type Reply } from './http/endpoint'
import { isJson, MALFORMED_BODY_MSG, readParams } from './http/params'
import { ParamError } from './http/validate'
import { BodyTooLarge, ClientGone, drain, DRAIN_LIMIT_BYTES } from './http/body'
import { BUSY_MSG, ServerBusy, WorkQueue } from './http/busy'
import { ServerLog } from './http/log'
import { CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE, FileServer, resolveInside, UPLOAD_HEADERS } from './http/static'
import { mediaAllowed } from './http/signedMedia'
import { sessionUser } from './account/session'
import { openDatabase } from './db'
import { routeTable } from './endpoints'
import { checkMultipart, receiveUpload, uploadRoutes, type UploadKind } from './endpoints/frameUpload'
import { devRoutes } from './dev/routes'
import { APP_IMAGE_DIR, DEFAULT_DB_PATH, DEFAULT_DIST_DIR, MEDIA_DIR, UPLOAD_DIR } from './paths'

const gzip = promisify(gzipCb)

export const API_PREFIX = '/api'
const NOT_FOUND: Reply = { code: 0, msg: '接口不存在', data: null }
const WRONG_METHOD_MSG = '请求方式错误'
export const DEV_LOOPBACK_ONLY_MSG = '开发接口仅限本机访问'
/** JSON answers above this size are gzipped when the client accepts it (lists, rich texts). */
const GZIP_JSON_BYTES = 8 * 1024
const NO_QUERY = new URLSearchParams()
const POST_ONLY: readonly Method[] = ['POST']
const DEV_HOST_RE = /^(localhost|\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])(:\d{1,5})?$/i

/** The phone shell's origins (Capacitor on iOS and Android); the served origin and the operator's list come on top. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost']

/** What one client may hold and how long it may take: seconds, not Node's minutes. */
export interface ServerLimits {
  maxConnections: number
  maxConnectionsPerAddress: number
  /** Until the request's headers are complete. */
  headersTimeoutMs: number
  /** Until the whole request, body included, has arrived (a 50 MB video on a slow phone). */
  requestTimeoutMs: number
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Uploads streaming at once; more wait (unread) up to `maxUploadsWaiting`, the rest are answered busy. */
  maxUploads: number
  maxUploadsWaiting: number
  /** Total bytes of files held in memory by the static file cache. */
  staticCacheBytes: number
  /** Bytes of a refused body read and dropped so the answer arrives; past it the connection is closed. */
  drainBytes: number
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: 1024,
  maxConnectionsPerAddress: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxUploads: 4,
  maxUploadsWaiting: 16,
  staticCacheBytes: 32 * 1024 * 1024,
  drainBytes: DRAIN_LIMIT_BYTES,
}

export interface ServerOptions {
  port?: number
  host?: string
  dbPath?: string
  dev?: boolean
  /** Write the demo content (accounts, courses, …); default: in dev mode only. */
  demoContent?: boolean
  /** Addresses besides loopback that may use the /dev/ routes; '*' for any. */
  devFrom?: readonly string[]
  /** Origins besides the served one and the phone shell's that get CORS headers. */
  corsOrigins?: readonly string[]
  limits?: Partial<ServerLimits>
  distDir?: string
  /** Where uploaded files go (served at /upload/); a database in memory gets a temporary folder. */
  uploadDir?: string
  quiet?: boolean
  /** Where log lines go; default stderr (nothing when quiet). */
  log?: (line: string) => void
}

export interface RunningServer {
  url: string
  port: number
  db: Database.Database
  uploadDir: string
  close(): Promise<void>
}

const JSON_TYPE = 'application/json; charset=utf-8'

export const isLoopback = (ip: string): boolean => ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.')

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'X-Content-Type-Options': 'nosniff' }).end(text)
}

function clientIp(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? ''
}

function sessionToken(req: IncomingMessage): string | undefined {
  const token = req.headers.token
  return Array.isArray(token) ? token[0] : token
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dev = opts.dev ?? true
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits }
  const distDir = path.resolve(opts.distDir ?? DEFAULT_DIST_DIR)
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  // Files of a database that vanishes with the process vanish with it.
  const tempUploads = !opts.uploadDir && dbPath === ':memory:'
  const uploadDir = tempUploads ? fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-upload-')) : path.resolve(opts.uploadDir ?? UPLOAD_DIR)
  const db = openDatabase(dbPath, undefined, (opts.demoContent ?? dev) ? undefined : [])
  const routes = routeTable()
  const files = new FileServer(limits.staticCacheBytes)
  const uploads = new WorkQueue(limits.maxUploads, limits.maxUploadsWaiting)
  const log = new ServerLog(opts.log ?? (opts.quiet ? () => {} : (line) => console.error(line)))
  const corsOrigins = new Set([...APP_ORIGINS, ...(opts.corsOrigins ?? [])])
  const devFrom = new Set(opts.devFrom ?? [])
  const devAllowed = (ip: string) => isLoopback(ip) || devFrom.has('*') || devFrom.has(ip) || devFrom.has(ip.replace(/^::ffff:/, ''))
  // A site whose name its owner points at 127.0.0.1 (DNS rebinding) would be same-origin with this
  // server in the tester's browser: /dev/ answers only requests addressed to an IP or localhost.
  const devHost = (host: string | undefined) => devFrom.has('*') || DEV_HOST_RE.test(host ?? '')

  /** The request's Origin when it is one of the app's own: the served origin, the shell's, the operator's. */
  function allowedOrigin(req: IncomingMessage): string | null {
    const origin = req.headers.origin
    if (!origin) return null
    if (corsOrigins.has(origin)) return origin
    const host = req.headers.host
    return host && (origin === `http://${host}` || origin === `https://${host}`) ? origin : null
  }

  function sendJson(req: IncomingMessage, res: ServerResponse, reply: Reply, status = 200, extra: string[] = []): void | Promise<void> {
    const body = JSON.stringify(reply)
    // Flat header list: the cheapest form for writeHead on the hottest path.
    const headers = ['Content-Type', JSON_TYPE, 'Cache-Control', 'no-store', ...extra]
    const origin = allowedOrigin(req)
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

  /**
   * Answers a request whose body may not have been read: what is left is drained first, so the
   * client, still sending, gets the answer rather than a broken pipe; a body past the drain bound
   * gets the answer and a closed connection.
   */
  async function finish(req: IncomingMessage, res: ServerResponse, reply: Reply, status = 200, extra: string[] = []) {
    if (!req.complete && !(await drain(req, limits.drainBytes))) {
      if (req.destroyed) return
      log.refused('body past the drain limit', clientIp(req))
      res.on('finish', () => req.socket.destroy())
      return sendJson(req, res, reply, status, [...extra, 'Connection', 'close'])
    }
    return sendJson(req, res, reply, status, extra)
  }

  /** A thrown error as the answer: a refusal for bad input and a full queue, a logged fault otherwise; null when nobody is left to answer. */
  function failure(req: IncomingMessage, err: unknown): Reply | null {
    if (err instanceof ParamError) return refuse(err.message)
    if (err instanceof ServerBusy) return refuse(BUSY_MSG)
    if (err instanceof ClientGone) {
      log.refused(err.message, clientIp(req))
      return null
    }
    log.fault(`${req.method} ${req.url?.split('?')[0]}`, err)
    return refuse(BUSY_MSG)
  }

  async function api(req: IncomingMessage, res: ServerResponse, endpoint: AnyEndpoint | undefined, query: URLSearchParams) {
    if (!endpoint) return finish(req, res, NOT_FOUND)
    const methods = endpoint.methods ?? POST_ONLY
    if (!methods.includes(req.method as Method)) return finish(req, res, refuse(WRONG_METHOD_MSG), 405, ['Allow', methods.join(', ')])
    if (req.method === 'POST' && !isJson(req)) return finish(req, res, refuse(MALFORMED_BODY_MSG), 415)
    let reply: Reply | null
    try {
      const params = await readParams(req, query)
      reply = await runEndpoint(endpoint, { params, db, userId: sessionUser(db, sessionToken(req)), ip: clientIp(req), dev })
    } catch (err) {
      reply = failure(req, err)
    }
    if (!reply) return void res.destroy()
    return finish(req, res, reply)
  }

  /** An upload streams its own body (multipart, larger limits), so it does not go through `api`. */
  async function upload(req: IncomingMessage, res: ServerResponse, kind: UploadKind) {
    if (req.method !== 'POST') return finish(req, res, refuse(WRONG_METHOD_MSG), 405, ['Allow', 'POST'])
    let reply: Reply | null
    try {
      const userId = sessionUser(db, sessionToken(req))
      if (userId === null) reply = refuse(SESSION_EXPIRED_MSG, SESSION_EXPIRED_CODE)
      else {
        checkMultipart(req, kind)
        reply = await uploads.run(() => receiveUpload({ req, db, userId, uploadDir }, kind))
      }
    } catch (err) {
      if (err instanceof BodyTooLarge) log.refused(`upload over ${kind.maxBytes} bytes`, clientIp(req))
      reply = failure(req, err)
    }
    if (!reply) return void res.destroy()
    return finish(req, res, reply)
  }

  async function devRoute(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) {
    const handler = dev ? devRoutes[`${req.method} ${pathname}`] : undefined
    if (!handler) return finish(req, res, NOT_FOUND, 404)
    const ip = clientIp(req)
    if (!devAllowed(ip) || !devHost(req.headers.host)) {
      log.refused(`dev route ${pathname}`, ip)
      return finish(req, res, refuse(DEV_LOOPBACK_ONLY_MSG), 403)
    }
    if (req.method === 'POST' && !isJson(req)) return finish(req, res, refuse(MALFORMED_BODY_MSG), 415)
    let reply: Reply | null
    try {
      reply = handler({ db, params: await readParams(req, query) })
    } catch (err) {
      reply = failure(req, err)
    }
    if (!reply) return void res.destroy()
    return finish(req, res, reply)
  }

  const mounts = [
    { prefix: '/media/', dir: MEDIA_DIR, headers: undefined },
    // Uploaded files are served as what their checked type says, and never run as a page.
    { prefix: '/upload/', dir: uploadDir, headers: UPLOAD_HEADERS },
    { prefix: '/wechatImage/', dir: APP_IMAGE_DIR, headers: undefined },
  ]

  async function staticFile(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      await drain(req, limits.drainBytes)
      return sendText(res, 405, 'Method Not Allowed')
    }
    for (const m of mounts) {
      if (!pathname.startsWith(m.prefix)) continue
      if (!mediaAllowed(pathname, query)) return sendText(res, 403, 'Forbidden')
      const file = resolveInside(m.dir, pathname.slice(m.prefix.length))
      if (file && (await files.serve(req, res, file, { cacheControl: CACHE_MEDIA, headers: m.headers }))) return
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

  function preflight(req: IncomingMessage, res: ServerResponse) {
    const origin = allowedOrigin(req)
    // Another site's page gets no permission: its browser then never sends the request itself.
    if (!origin) return void res.writeHead(204, { Vary: 'Origin' }).end()
    res
      .writeHead(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Headers': 'content-type, token',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Max-Age': '86400',
        Vary: 'Origin',
      })
      .end()
  }

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // How often the header and request time-outs are checked (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const raw = req.url ?? '/'
      const q = raw.indexOf('?')
      const pathname = q < 0 ? raw : raw.slice(0, q)
      const query = q < 0 ? NO_QUERY : new URLSearchParams(raw.slice(q + 1))
      let work: Promise<void> | void
      if (req.method === 'OPTIONS') {
        work = preflight(req, res)
      } else if (pathname.startsWith(API_PREFIX + '/')) {
        const sub = pathname.slice(API_PREFIX.length)
        const kind = uploadRoutes.get(sub)
        work = kind ? upload(req, res, kind) : api(req, res, routes.get(sub), query)
      } else if (pathname.startsWith('/dev/')) {
        work = devRoute(req, res, pathname, query)
      } else {
        work = staticFile(req, res, pathname, query)
      }
      Promise.resolve(work).catch((err) => {
        log.fault('response', err)
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
        else res.destroy()
      })
    },
  )
  server.maxConnections = limits.maxConnections
  server.setTimeout(limits.idleTimeoutMs)
  // One address may not hold the server's connections: the rest are dropped at once.
  const perAddress = new Map<string, number>()
  server.on('connection', (socket) => {
    const ip = socket.remoteAddress ?? ''
    const held = (perAddress.get(ip) ?? 0) + 1
    if (held > limits.maxConnectionsPerAddress) {
      log.refused('too many connections', ip)
      socket.destroy()
      return
    }
    perAddress.set(ip, held)
    socket.once('close', () => {
      const left = (perAddress.get(ip) ?? 1) - 1
      if (left > 0) perAddress.set(ip, left)
      else perAddress.delete(ip)
    })
  })
  server.on('drop', (data?: { remoteAddress?: string }) => log.refused('server full', data?.remoteAddress ?? ''))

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
