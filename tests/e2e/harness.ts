/**
 * Browser tests: Chromium (Debian's, driven by playwright-core) against the dev server serving dist/.
 *
 *   npm run test:e2e        builds the client, then runs every *.e2e.test.ts
 *   one file:               npx vite build   (only after client changes)
 *                           npx vitest run --config tests/e2e/vitest.config.ts tests/e2e/smoke.e2e.test.ts
 *   one test:               add  -t "name of the test"
 *
 * - Importing this module gives the test file its own dev server (in-memory database, demo content,
 *   dev sandboxes on) at `serverUrl()`, so files run in parallel without touching each other's data;
 *   within a file, a test that needs known state calls `resetServer()` in beforeEach.
 * - It also gives the file one browser (started on the first `openPhone`) and a new context per
 *   `openPhone`; contexts are closed after each test. A failing test leaves a screenshot of each of
 *   its pages in tests/e2e/.artifacts/.
 * - Chromium: CHROMIUM_PATH, else `chromium` on PATH; as root globalSetup installs Debian's.
 * - Pitfall: the tests run against dist/ as last built; rebuild after changing src/.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { startServer, type RunningServer } from '../../server/app'
import { apiUrls, type ApiName } from '../../src/frame/apiUrls'
import type { Envelope } from '../../src/frame/contract'
import { STORAGE_KEY_PREFIX, launchChromium, newPhoneContext, type StorageEntries } from './phone'

export { PHONE } from './phone'
export type { Envelope }
export type { StorageEntries } from './phone'

export const DEMO_MOBILE = '13800138000'
export const DEMO_PASSWORD = 'demo1234'
export const SIGN_IN_ROUTE = '/pages/user/login/login-password/index'

const ARTIFACTS_DIR = fileURLToPath(new URL('./.artifacts', import.meta.url))

let server: RunningServer | null = null

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir: inject('distDir') })
})

/** Origin of this file's dev server, e.g. http://127.0.0.1:41234 (no trailing slash). */
export function serverUrl(): string {
  if (!server) throw new Error('the dev server starts in beforeAll: call serverUrl() inside hooks or tests')
  return server.url.replace(/\/$/, '')
}

async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' }
  if (token) headers.token = token
  const res = await fetch(serverUrl() + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`)
  return (await res.json()) as Envelope<T>
}

/** A dev-only endpoint, e.g. devPost('/dev/hide-switch', { on: true }). */
export function devPost<T = unknown>(path: string, body: unknown = {}): Promise<Envelope<T>> {
  return request<T>('POST', path, body)
}

export function devGet<T = unknown>(path: string): Promise<Envelope<T>> {
  return request<T>('GET', path)
}

/** Reseed the database with the demo content. */
export async function resetServer(): Promise<void> {
  const reply = await devPost('/dev/reset')
  if (reply.code !== 1) throw new Error(`/dev/reset refused: ${reply.msg}`)
}

/** The last verification code the SMS sandbox sent to `mobile`. */
export async function lastSms(mobile: string): Promise<string> {
  const reply = await devGet<{ code?: string | number } | null>(`/dev/sms?mobile=${encodeURIComponent(mobile)}`)
  const code = reply.data?.code
  if (reply.code !== 1 || code === undefined || code === '') throw new Error(`no SMS code for ${mobile}: ${reply.msg}`)
  return String(code)
}

/** Call an endpoint of the catalogue by name, as the client would; `token` is the session, if any. */
export function callApi<T = unknown>(name: ApiName, params: Record<string, unknown> = {}, token?: string): Promise<Envelope<T>> {
  return request<T>('POST', '/api' + apiUrls[name], params, token)
}

export interface Session {
  token: string
  userinfo: Record<string, unknown> & { user_token: string }
}

/** Sign in through the API, without the UI. */
export async function apiSignIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<Session> {
  const reply = await callApi<{ userinfo?: Session['userinfo'] }>('postloginByAccount', { mobile, password, appSystem: 2 })
  const userinfo = reply.data?.userinfo
  if (reply.code !== 1 || !userinfo?.user_token) throw new Error(`API sign-in of ${mobile} failed: ${reply.msg}`)
  return { token: userinfo.user_token, userinfo }
}

/** The stored entries of a signed-in app whose launch guide has been seen. */
export function sessionStorageEntries(session: Session): StorageEntries {
  return { USER_TOKEN: session.token, user_TOKEN: session.token, USER_INFO: session.userinfo, LOGIN_TOKEN: true }
}

export interface PhoneOptions {
  /** Extra stored values (JSON-encoded as the client stores them), present before the app boots. */
  storage?: StorageEntries
  /** Start signed in as the demo user (or the given account). */
  signedIn?: boolean | { mobile: string; password: string }
  /** LOGIN_TOKEN: the launch guide has been seen. Default true; false shows the guide on '/'. */
  guideSeen?: boolean
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle' | 'commit'
  /** Called with the page before it opens the path: a wait for the screen's first requests set here
   *  cannot miss them (they may be answered before the page's load event). */
  beforeOpen?: (page: Page) => void
}

let browser: Promise<Browser> | null = null
const contexts = new Set<BrowserContext>()
const errors = new WeakMap<Page, string[]>()

function phoneBrowser(): Promise<Browser> {
  browser ??= launchChromium(inject('chromiumPath'))
  return browser
}

/** A page in a fresh phone context, opened at `path` (e.g. '/pages/index/course/index?id=3'). */
export async function openPhone(path: string, opts: PhoneOptions = {}): Promise<Page> {
  const storage: StorageEntries = {}
  if (opts.guideSeen !== false) storage.LOGIN_TOKEN = true
  if (opts.signedIn) {
    const account = opts.signedIn === true ? { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } : opts.signedIn
    Object.assign(storage, sessionStorageEntries(await apiSignIn(account.mobile, account.password)))
  }
  Object.assign(storage, opts.storage)

  const context = await newPhoneContext(await phoneBrowser(), serverUrl(), storage)
  contexts.add(context)
  const page = await context.newPage()
  const pageErrorList: string[] = []
  errors.set(page, pageErrorList)
  page.on('pageerror', (err) => pageErrorList.push(err.message))
  opts.beforeOpen?.(page)
  await page.goto(path.startsWith('/') ? path : '/' + path, { waitUntil: opts.waitUntil ?? 'load' })
  return page
}

/** The path of the page's address, decoded (a route may hold Chinese). */
export const pathOf = (page: Page): string => decodeURI(new URL(page.url()).pathname)

/** Waits until the page's address is at `path`. */
export async function until(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => decodeURI(location.pathname) === p, path, { timeout: 5000 })
}

/** The screen on top: covered screens stay in the page, hidden. */
export const top = (page: Page) => page.locator('.page:visible')

/** Waits for a toast that shows `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).waitFor({ timeout: 5000 })
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): string[] {
  return errors.get(page) ?? []
}

/** Sign the page's app in as the demo user (or `session`) and reload it, the way a returning user starts. */
export async function signIn(page: Page, session?: Session): Promise<Session> {
  const s = session ?? (await apiSignIn())
  await writeStorage(page, sessionStorageEntries(s))
  await page.reload()
  return s
}

/** Write stored values into the page's origin (the app reads them at its next start). */
export async function writeStorage(page: Page, entries: StorageEntries): Promise<void> {
  const raw = Object.entries(entries).map(([k, v]) => [STORAGE_KEY_PREFIX + k, JSON.stringify(v)])
  await page.evaluate((pairs) => {
    for (const [k, v] of pairs) localStorage.setItem(k, v)
  }, raw)
}

/** A stored value, decoded; undefined when absent. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), STORAGE_KEY_PREFIX + key)
  return raw === null ? undefined : (JSON.parse(raw) as unknown)
}

function artifactName(testName: string, index: number): string {
  return `${testName.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}-${index}.png`
}

afterEach(async (ctx) => {
  const open = [...contexts]
  contexts.clear()
  if (ctx.task.result?.state === 'fail') {
    mkdirSync(ARTIFACTS_DIR, { recursive: true })
    const name = `${ctx.task.file.name.split('/').pop()}-${ctx.task.name}`
    const pages = open.flatMap((c) => c.pages())
    await Promise.all(
      pages.map((p, i) => p.screenshot({ path: `${ARTIFACTS_DIR}/${artifactName(name, i)}`, timeout: 5000 }).catch(() => undefined)),
    )
  }
  await Promise.all(open.map((c) => c.close().catch(() => undefined)))
})

afterAll(async () => {
  if (browser) await (await browser).close()
  browser = null
  await server?.close()
  server = null
})
