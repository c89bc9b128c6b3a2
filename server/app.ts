import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { DRAIN_LIMIT_BYTES } from './http/body'
import { WorkQueue } from './http/busy'
import { DEFAULT_QUOTAS, type Quotas } from './http/endpoint'
import { connectionOptions, guardConnections, type ConnectionLimits } from './http/connections'
import { ServerLog } from './http/log'
import { originPolicy } from './http/origin'
import { responder } from './http/response'
import { router } from './http/router'
import { FileServer } from './http/static'
import { openDatabase } from './db'
import { routeTable } from './endpoints'
import { DEFAULT_DB_PATH, DEFAULT_DIST_DIR, UPLOAD_DIR } from './paths'

/** What one client may hold and how long it may take: seconds, not Node's minutes. */
export interface ServerLimits extends ConnectionLimits {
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
  /** What the service may spend, and on whom (SMS per hour, feedbacks per user and day). */
  quotas?: Partial<Quotas>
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

/** The defaults with what is given; a value left undefined keeps its default. */
function withDefaults<T extends object>(defaults: T, given: Partial<T> = {}): T {
  const set = Object.entries(given).filter(([, value]) => value !== undefined)
  return { ...defaults, ...Object.fromEntries(set) }
}

/** Opens the database, starts listening, and gives what tests and tools need to reach and stop the server. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dev = opts.dev ?? true
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits }
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  // Files of a database that vanishes with the process vanish with it.
  const tempUploads = !opts.uploadDir && dbPath === ':memory:'
  const uploadDir = tempUploads ? fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-upload-')) : path.resolve(opts.uploadDir ?? UPLOAD_DIR)
  const db = openDatabase(dbPath, undefined, (opts.demoContent ?? dev) ? undefined : [])
  const log = new ServerLog(opts.log ?? (opts.quiet ? () => {} : (line) => console.error(line)))
  const origin = originPolicy(opts.corsOrigins ?? [], opts.devFrom ?? [])
  const handle = router({
    db,
    dev,
    quotas: withDefaults(DEFAULT_QUOTAS, opts.quotas),
    routes: routeTable(),
    files: new FileServer(limits.staticCacheBytes),
    uploads: new WorkQueue(limits.maxUploads, limits.maxUploadsWaiting),
    uploadDir,
    distDir: path.resolve(opts.distDir ?? DEFAULT_DIST_DIR),
    log,
    drainBytes: limits.drainBytes,
    origin,
    respond: responder({ drainBytes: limits.drainBytes, log, allowedOrigin: origin.allowedOrigin }),
  })
  const server = http.createServer(connectionOptions(limits), handle)
  guardConnections(server, limits, log)
  const release = () => {
    db.close()
    if (tempUploads) fs.rmSync(uploadDir, { recursive: true, force: true })
  }

  const host = opts.host ?? '127.0.0.1'
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(opts.port ?? 8080, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (err) {
    release()
    throw err
  }
  const { port } = server.address() as AddressInfo
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    uploadDir,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          release()
          resolve()
        })
        server.closeAllConnections()
      }),
  }
}
