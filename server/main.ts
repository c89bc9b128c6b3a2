import path from 'node:path'
import { DEFAULT_LIMITS, DemoAccountsOpen, startServer, type RunningServer, type ServerLimits } from './app'
import { DEFAULT_DB_PATH } from './paths'
import { DEMO_MOBILE, DEMO_PASSWORD } from './db/seed'
import { originSetting } from './member/share'

// Settings come from the environment (README, "Operating the dev server"); dev mode (sandboxes,
// /dev/ routes, demo content) is on unless switched off.
const env = process.env
const MB = 1024 * 1024
const dbPath = env.DB_PATH ? (env.DB_PATH === ':memory:' ? ':memory:' : path.resolve(env.DB_PATH)) : DEFAULT_DB_PATH
const uploadDir = env.UPLOAD_DIR ? path.resolve(env.UPLOAD_DIR) : undefined
const dev = env.NODE_ENV !== 'production' && env.DEV !== '0'
const list = (value: string | undefined) => (value ?? '').split(',').map((s) => s.trim()).filter(Boolean)
// Outside dev mode the demo accounts and content are written only when asked for.
const demoContent = env.DEMO_CONTENT ? env.DEMO_CONTENT === '1' : dev
const port = Number(env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`)
  process.exit(1)
}
/** A whole number of at least 1 from the environment, or the default; anything else stops the start. */
function count(name: string): number | undefined
function count(name: string, fallback: number): number
function count(name: string, fallback?: number): number | undefined {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (Number.isInteger(n) && n >= 1) return n
  console.error(`${name} must be a whole number of at least 1, got "${text}"`)
  process.exit(1)
}
// The origin shared links and posters name, when the host a phone reaches the server by is not it.
const shareOrigin = env.SHARE_ORIGIN ? originSetting(env.SHARE_ORIGIN) : undefined
if (shareOrigin === null) {
  console.error(`SHARE_ORIGIN must be an http(s) origin such as https://app.example.com, got "${env.SHARE_ORIGIN}"`)
  process.exit(1)
}
const limits: Partial<ServerLimits> = {
  uploadBytesPerDay: count('UPLOAD_DAILY_MB', DEFAULT_LIMITS.uploadBytesPerDay / MB) * MB,
  uploadFilesPerDay: count('UPLOAD_DAILY_FILES', DEFAULT_LIMITS.uploadFilesPerDay),
}

let server: RunningServer
try {
  server = await startServer({
    port,
    host: env.HOST ?? '0.0.0.0',
    dbPath,
    dev,
    demoContent,
    uploadDir,
    devFrom: list(env.DEV_ROUTES_FROM),
    corsOrigins: list(env.CORS_ORIGINS),
    shareOrigin,
    limits,
    quotas: { smsPerHour: count('SMS_MAX_PER_HOUR'), feedbackPerDay: count('FEEDBACK_MAX_PER_DAY') },
  })
} catch (err) {
  if (!(err instanceof DemoAccountsOpen)) throw err
  console.error(err.message)
  process.exit(1)
}
console.log(`Calvenor dev server on ${server.url} (database ${dbPath}, uploads ${server.uploadDir}, dev mode ${dev ? 'on' : 'off'})`)
if (demoContent && !dev) console.log(`Production mode with DEMO_CONTENT=1: the demo accounts sign in with the README's password (${DEMO_MOBILE} / ${DEMO_PASSWORD}).`)
else if (demoContent) console.log(`Demo account: ${DEMO_MOBILE} / ${DEMO_PASSWORD}.`)
else if (!dev) console.log('Production mode: no demo account signs in with the README\'s password.')
if (dev) console.log('SMS codes are printed here as [sms] lines. /dev/ routes answer this machine only (DEV_ROUTES_FROM allows more).')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
