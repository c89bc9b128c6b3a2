import path from 'node:path'
import { startServer } from './app'
import { DEFAULT_DB_PATH } from './paths'
import { DEMO_MOBILE, DEMO_PASSWORD } from './db/seed'

// Settings come from the environment (README, "Operating the dev server"); dev mode (sandboxes,
// /dev/ routes, demo content) is on unless switched off.
const env = process.env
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
function count(name: string): number | undefined {
  const value = env[name]
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  if (Number.isInteger(n) && n >= 1) return n
  console.error(`${name} must be a whole number of at least 1, got "${value}"`)
  process.exit(1)
}

const server = await startServer({
  port,
  host: env.HOST ?? '0.0.0.0',
  dbPath,
  dev,
  demoContent,
  uploadDir,
  devFrom: list(env.DEV_ROUTES_FROM),
  corsOrigins: list(env.CORS_ORIGINS),
  quotas: { smsPerHour: count('SMS_MAX_PER_HOUR'), feedbackPerDay: count('FEEDBACK_MAX_PER_DAY') },
})
console.log(`Calvenor dev server on ${server.url} (database ${dbPath}, uploads ${server.uploadDir}, dev mode ${dev ? 'on' : 'off'})`)
if (demoContent) console.log(`Demo account: ${DEMO_MOBILE} / ${DEMO_PASSWORD}.`)
if (dev) console.log('SMS codes are printed here as [sms] lines. /dev/ routes answer this machine only (DEV_ROUTES_FROM allows more).')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
