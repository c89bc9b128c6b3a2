import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type Database from 'better-sqlite3'
import { DRAIN_LIMIT_BYTES } from './http/body'
import { WorkQueue } from './http/busy'
import { DEFAULT_QUOTAS, type Quotas } from './http/endpoint'
import { connectionCap, connectionOptions, guardConnections, openFileLimit, type ConnectionLimits } from './http/connections'
import { ServerLog } from './http/log'
import { originPolicy } from './http/origin'
import { responder } from './http/response'
import { router } from './http/router'
import { FileServer } from './http/static'
import { openDatabase } from './db'
import { openDemoAccounts } from './db/seed'
import { sweepUploads, UPLOAD_SWEEP_EVERY_MS } from './uploads/sweep'
import { COMMISSION_RELEASE_EVERY_MS, releaseDueCommissions } from './member/commission'
import { cancelExpiredOrders, ORDER_EXPIRY_EVERY_MS } from './order/orders'
import { routeTable } from './endpoints'
import { DEFAULT_DB_PATH, DEFAULT_DIST_DIR, UPLOAD_DIR } from './paths'

/** What one client may hold and how long it may take: seconds, not Node's minutes. */
export interface ServerLimits extends ConnectionLimits {
  /** Uploads streaming at once; more wait (unread) up to `maxUploadsWaiting`, the rest are answered busy. */
  maxUploads: number
  maxUploadsWaiting: number
  /** Uploads one user may have streaming or waiting, and of them streaming. */
  maxUploadsPerUser: number
  maxUploadsStreamingPerUser: number
  /** What one user may upload in a day (Beijing time). */
  uploadBytesPerDay: number
  uploadFilesPerDay: number
  /** Total bytes of files held in memory by the static file cache. */
  staticCacheBytes: number
  /** Bytes of a refused body read and dropped so the answer arrives; past it the connection is closed. */
  drainBytes: number
}

export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: connectionCap(openFileLimit()),
  maxConnectionsPerAddress: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxUploads: 4,
  maxUploadsWaiting: 16,
  maxUploadsPerUser: 2,
  maxUploadsStreamingPerUser: 1,
  uploadBytesPerDay: 100 * 1024 * 1024,
  uploadFilesPerDay: 100,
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
  /** The origin shared links and posters name (SHARE_ORIGIN); default: the host each request was sent to. */
  shareOrigin?: string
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

/** Production mode refuses a database on which the demo accounts sign in with the README's password. */
export class DemoAccountsOpen extends Error {
  constructor(dbPath: string, mobiles: string[]) {
    super(
      `The database ${dbPath} holds the demo accounts ${mobiles.join(', ')}, which sign in with the README's password: ` +
        'production mode does not start on it. Use a fresh database (DB_PATH), or set DEMO_CONTENT=1 to run with the demo accounts on purpose.',
    )
  }
}

/** Opens the database, starts listening, and gives what tests and tools need to reach and stop the server. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dev = opts.dev ?? true
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...opts.limits }
  const dbPath = opts.dbPath ?? DEFAULT_DB_PATH
  // Files of a database that vanishes with the process vanish with it.
  const tempUploads = !opts.uploadDir && dbPath === ':memory:'
  const uploadDir = tempUploads ? fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-upload-')) : path.resolve(opts.uploadDir ?? UPLOAD_DIR)
  const demoContent = opts.demoContent ?? dev
  const db = openDatabase(dbPath, undefined, demoContent ? undefined : [])
  if (!dev && !demoContent) {
    // Refused rather than deleted: their rows run through orders, the ledger and the team, and a
    // dev-used database holds demo content besides; the operator chooses a fresh one or DEMO_CONTENT=1.
    const open = await openDemoAccounts(db).catch((err: unknown) => {
      db.close()
      throw err
    })
    if (open.length) {
      db.close()
      throw new DemoAccountsOpen(dbPath, open)
    }
  }
  const log = new ServerLog(opts.log ?? (opts.quiet ? () => {} : (line) => console.error(line)))
  const origin = originPolicy(opts.corsOrigins ?? [], opts.devFrom ?? [])
  const handle = router({
    db,
    dev,
    quotas: withDefaults(DEFAULT_QUOTAS, opts.quotas),
    routes: routeTable(),
    files: new FileServer(limits.staticCacheBytes),
    uploads: new WorkQueue(limits.maxUploads, limits.maxUploadsWaiting, { running: limits.maxUploadsStreamingPerUser, held: limits.maxUploadsPerUser }),
    uploadQuota: { bytesPerDay: limits.uploadBytesPerDay, filesPerDay: limits.uploadFilesPerDay },
    uploadDir,
    distDir: path.resolve(opts.distDir ?? DEFAULT_DIST_DIR),
    log,
    drainBytes: limits.drainBytes,
    origin,
    shareOrigin: opts.shareOrigin,
    respond: responder({ drainBytes: limits.drainBytes, log, allowedOrigin: origin.allowedOrigin }),
  })
  const server = http.createServer(connectionOptions(limits))
  guardConnections(server, limits, log, handle)
  // Uploads nothing refers to go after a day: once now, then every hour; closing waits for a sweep under way.
  let sweeping: Promise<unknown> = Promise.resolve()
  const sweep = () => (sweeping = sweepUploads(db, uploadDir).catch((err: unknown) => log.fault('upload sweep', err)))
  await sweep()
  const sweeper = setInterval(sweep, UPLOAD_SWEEP_EVERY_MS)
  sweeper.unref()
  // Commission whose order's after-sales window has closed goes to the balance: now, then every few
  // minutes (figures read meanwhile release their user's at once).
  const releaseCommission = () => {
    try {
      releaseDueCommissions(db)
    } catch (err) {
      log.fault('commission release', err)
    }
  }
  releaseCommission()
  const releaser = setInterval(releaseCommission, COMMISSION_RELEASE_EVERY_MS)
  releaser.unref()
  // Unpaid orders past their time are cancelled (their stock back) even when nobody looks at them.
  const expire = () => {
    try {
      cancelExpiredOrders(db)
    } catch (err) {
      log.fault('order expiry', err)
    }
  }
  expire()
  const expirer = setInterval(expire, ORDER_EXPIRY_EVERY_MS)
  expirer.unref()
  const release = async () => {
    clearInterval(sweeper)
    clearInterval(releaser)
    clearInterval(expirer)
    await sweeping
    db.close()
    if (tempUploads) fs.rmSync(uploadDir, { recursive: true, force: true })
  }

  const host = opts.host ?? '127.0.0.1'
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      // As deep an accept queue as the system allows (it caps this at somaxconn): under a flood of
      // connections a newcomer waits there instead of having its SYN dropped and retried a second later.
      server.listen({ port: opts.port ?? 8080, host, backlog: 65_535 }, () => {
        server.off('error', reject)
        resolve()
      })
    })
  } catch (err) {
    await release()
    throw err
  }
  // Errors of a listening server (accepting past the file limit) are logged, not fatal.
  server.on('error', (err) => log.fault('server', err))
  const { port } = server.address() as AddressInfo
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host

  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    uploadDir,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => void release().then(resolve))
        server.closeAllConnections()
      }),
  }
}
