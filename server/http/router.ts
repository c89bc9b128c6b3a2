import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { refuse, refusalFor, runEndpoint, SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG, type AnyEndpoint, type Method, type Quotas, type Reply } from './endpoint'
import { isJson, MALFORMED_BODY_MSG, readParams } from './params'
import { BodyTooLarge, ClientGone, drain } from './body'
import { BUSY_MSG, type WorkQueue } from './busy'
import type { ServerLog } from './log'
import type { OriginPolicy } from './origin'
import { clientIp, sendText, type Responder } from './response'
import { CACHE_IMMUTABLE, CACHE_MEDIA, CACHE_REVALIDATE, resolveInside, UPLOAD_HEADERS, type FileServer } from './static'
import { mediaAllowed } from './signedMedia'
import { canonicalPath } from './urlPath'
import { sessionUser } from '../account/session'
import { checkMultipart, receiveUpload, uploadRoutes, type UploadKind } from '../endpoints/frameUpload'
import { devRoutes } from '../dev/routes'
import type { UploadQuota } from '../frame/uploads'
import { APP_IMAGE_DIR, MEDIA_DIR } from '../paths'
import { POSTER_PREFIX, posterLink, siteOf } from '../member/share'
import { posterFor } from '../member/poster'

export const API_PREFIX = '/api'
const NOT_FOUND: Reply = { code: 0, msg: '接口不存在', data: null }
const WRONG_METHOD_MSG = '请求方式错误'
export const DEV_LOOPBACK_ONLY_MSG = '开发接口仅限本机访问'
const NO_QUERY = new URLSearchParams()
const POST_ONLY: readonly Method[] = ['POST']

/** What the routes work with; one per running server. */
export interface RouterContext {
  db: Database.Database
  dev: boolean
  quotas: Quotas
  /** Endpoints by catalogue path. */
  routes: Map<string, AnyEndpoint>
  files: FileServer
  /** Upload slots, keyed by user. */
  uploads: WorkQueue
  uploadQuota: UploadQuota
  uploadDir: string
  distDir: string
  log: ServerLog
  /** Bytes of a refused body read and dropped so the answer arrives. */
  drainBytes: number
  origin: OriginPolicy
  respond: Responder
  /** The operator's origin for shared links (SHARE_ORIGIN); absent: the host each request names. */
  shareOrigin?: string
}

function sessionToken(req: IncomingMessage): string | undefined {
  const token = req.headers.token
  return Array.isArray(token) ? token[0] : token
}

/** The request handler: preflights, endpoints and uploads under /api/, the dev routes, and files. */
export function router(ctx: RouterContext): (req: IncomingMessage, res: ServerResponse) => void {
  const { db, dev, quotas, log, respond } = ctx

  /** A thrown error as the answer: a refusal where it stands for one, a logged fault otherwise; null when nobody is left to answer. */
  function failure(req: IncomingMessage, err: unknown): Reply | null {
    const refusal = refusalFor(err)
    if (refusal) return refusal
    if (err instanceof ClientGone) {
      log.refused(err.message, clientIp(req))
      return null
    }
    log.fault(`${req.method} ${req.url?.split('?')[0]}`, err)
    return refuse(BUSY_MSG)
  }

  async function api(req: IncomingMessage, res: ServerResponse, endpoint: AnyEndpoint | undefined, query: URLSearchParams) {
    if (!endpoint) return respond.finish(req, res, NOT_FOUND)
    const methods = endpoint.methods ?? POST_ONLY
    if (!methods.includes(req.method as Method)) return respond.finish(req, res, refuse(WRONG_METHOD_MSG), 405, ['Allow', methods.join(', ')])
    if (req.method === 'POST' && !isJson(req)) return respond.finish(req, res, refuse(MALFORMED_BODY_MSG), 415)
    let reply: Reply | null
    try {
      const params = await readParams(req, query)
      const token = sessionToken(req)
      const site = siteOf(req, ctx.shareOrigin)
      reply = await runEndpoint(endpoint, { params, db, userId: sessionUser(db, token), token, ip: clientIp(req), dev, quotas, site })
    } catch (err) {
      reply = failure(req, err)
    }
    if (!reply) return void res.destroy()
    return respond.finish(req, res, reply)
  }

  /** An upload streams its own body (multipart, larger limits), so it does not go through `api`. */
  async function upload(req: IncomingMessage, res: ServerResponse, kind: UploadKind) {
    if (req.method !== 'POST') return respond.finish(req, res, refuse(WRONG_METHOD_MSG), 405, ['Allow', 'POST'])
    let reply: Reply | null
    try {
      const userId = sessionUser(db, sessionToken(req))
      if (userId === null) reply = refuse(SESSION_EXPIRED_MSG, SESSION_EXPIRED_CODE)
      else {
        checkMultipart(req, kind)
        // A client that leaves while its upload waits gives its place up at once.
        const left = new AbortController()
        req.once('close', () => req.complete || left.abort(new ClientGone('upload aborted')))
        reply = await ctx.uploads.run(() => receiveUpload({ req, db, userId, uploadDir: ctx.uploadDir, quota: ctx.uploadQuota }, kind), userId, left.signal)
      }
    } catch (err) {
      if (err instanceof BodyTooLarge) log.refused(`upload over ${kind.maxBytes} bytes`, clientIp(req))
      reply = failure(req, err)
    }
    if (!reply) return void res.destroy()
    return respond.finish(req, res, reply)
  }

  async function devRoute(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) {
    const handler = dev ? devRoutes[`${req.method} ${pathname}`] : undefined
    if (!handler) return respond.finish(req, res, NOT_FOUND, 404)
    const ip = clientIp(req)
    if (!ctx.origin.devAllowed(ip, req.headers.host)) {
      log.refused(`dev route ${pathname}`, ip)
      return respond.finish(req, res, refuse(DEV_LOOPBACK_ONLY_MSG), 403)
    }
    if (req.method === 'POST' && !isJson(req)) return respond.finish(req, res, refuse(MALFORMED_BODY_MSG), 415)
    let reply: Reply | null
    try {
      reply = handler({ db, params: await readParams(req, query) })
    } catch (err) {
      reply = failure(req, err)
    }
    if (!reply) return void res.destroy()
    return respond.finish(req, res, reply)
  }

  /** An invitation poster, drawn for the link of the invite code it names (see member/share.ts). */
  async function poster(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      await drain(req, ctx.drainBytes)
      return sendText(res, 405, 'Method Not Allowed')
    }
    const link = posterLink(db, siteOf(req, ctx.shareOrigin), pathname)
    if (!link) return sendText(res, 404, 'Not Found')
    const png = posterFor(link, clientIp(req))
    if (!png) return sendText(res, 503, 'Service Unavailable')
    // Its address changes with what it shows; each origin's app gets its own copy.
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'private, max-age=86400', Vary: 'Host', 'X-Content-Type-Options': 'nosniff' })
    res.end(req.method === 'HEAD' ? undefined : png)
  }

  const mounts = [
    { prefix: '/media/', dir: MEDIA_DIR, headers: undefined },
    // Uploaded files are served as what their checked type says, and never run as a page.
    { prefix: '/upload/', dir: ctx.uploadDir, headers: UPLOAD_HEADERS },
    { prefix: '/wechatImage/', dir: APP_IMAGE_DIR, headers: undefined },
  ]

  async function staticFile(req: IncomingMessage, res: ServerResponse, rawPath: string, query: URLSearchParams) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      await drain(req, ctx.drainBytes)
      return sendText(res, 405, 'Method Not Allowed')
    }
    // One form of the path decides the mount, the signature check and the file alike.
    const pathname = canonicalPath(rawPath)
    if (pathname === null) return sendText(res, 404, 'Not Found')
    for (const m of mounts) {
      if (!pathname.startsWith(m.prefix)) continue
      if (!mediaAllowed(pathname, query)) return sendText(res, 403, 'Forbidden')
      const file = resolveInside(m.dir, pathname.slice(m.prefix.length))
      if (file && (await ctx.files.serve(req, res, file, { cacheControl: CACHE_MEDIA, headers: m.headers }))) return
      return sendText(res, 404, 'Not Found')
    }
    // The client is one page; its routes are /pages/... and all load index.html.
    if (pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/')) {
      const served = await ctx.files.serve(req, res, path.join(ctx.distDir, 'index.html'), { cacheControl: CACHE_REVALIDATE })
      if (!served) sendText(res, 200, 'Calvenor dev server is running. The client is not built yet: run `npm run build`, then reload.')
      return
    }
    const file = resolveInside(ctx.distDir, pathname)
    const cacheControl = pathname.startsWith('/assets/') ? CACHE_IMMUTABLE : CACHE_REVALIDATE
    if (file && (await ctx.files.serve(req, res, file, { cacheControl }))) return
    sendText(res, 404, 'Not Found')
  }

  return (req, res) => {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const pathname = q < 0 ? raw : raw.slice(0, q)
    const query = q < 0 ? NO_QUERY : new URLSearchParams(raw.slice(q + 1))
    let work: Promise<void> | void
    if (req.method === 'OPTIONS') {
      work = ctx.origin.preflight(req, res)
    } else if (pathname.startsWith(API_PREFIX + '/')) {
      const sub = pathname.slice(API_PREFIX.length)
      const kind = uploadRoutes.get(sub)
      work = kind ? upload(req, res, kind) : api(req, res, ctx.routes.get(sub), query)
    } else if (pathname.startsWith('/dev/')) {
      work = devRoute(req, res, pathname, query)
    } else if (pathname.startsWith(POSTER_PREFIX)) {
      work = poster(req, res, pathname)
    } else {
      work = staticFile(req, res, pathname, query)
    }
    Promise.resolve(work).catch((err) => {
      log.fault('response', err)
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  }
}
