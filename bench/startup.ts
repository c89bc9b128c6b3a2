import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { newPhoneContext, type StorageEntries } from '../tests/e2e/phone'

export const CPU_THROTTLING_RATE = 4
const READY_TIMEOUT_MS = 30_000

// The sign-in screen is interactive: its "登录" button shows and is enabled, and the phone field is there.
// Kept as page-side source text: the TypeScript loader would otherwise wrap helpers the page cannot see.
export const SIGN_IN_READY = `(() => {
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const busy = (el) => el.disabled || el.classList.contains('van-button--disabled') || el.classList.contains('van-button--loading')
  const button = [...document.querySelectorAll('button, [role="button"], .van-button')]
    .find((el) => el.textContent.trim() === '登录' && shown(el))
  const input = document.querySelector('input[placeholder="请输入手机号"]')
  return !!button && !busy(button) && !!input && shown(input)
})()`

/** Milliseconds from navigation start until the screen is ready and a typed digit lands in the phone field. */
async function untilInteractive(page: Page): Promise<number> {
  await page.waitForFunction(SIGN_IN_READY, undefined, { polling: 'raf', timeout: READY_TIMEOUT_MS })
  const input = page.locator('input[placeholder="请输入手机号"]').first()
  await input.focus()
  await page.keyboard.type('1')
  const value = await input.inputValue()
  if (value !== '1') throw new Error(`the phone field did not take typing (value ${JSON.stringify(value)})`)
  return Number(await page.evaluate('performance.now()'))
}

// The home tab is filled: the tab bar shows, the banner's picture and the flash-sale goods' pictures have
// loaded, and the member zone has its tiles. Answers the time it first holds.
export const HOME_FILLED = `(() => {
  const home = document.querySelector('.page:not([style*="display: none"]) .home')
  const loaded = (img) => img.complete && img.naturalWidth > 0
  const banner = home?.querySelector('.banner img')
  const goods = [...(home?.querySelectorAll('.sale-goods img') ?? [])]
  const filled = !!document.querySelector('.tab-bar') && !!banner && loaded(banner) && goods.length > 0 && goods.every(loaded) &&
    !!home.querySelector('[data-testid="member-zone"] .zone-tile')
  return filled && performance.now()
})()`

/** Milliseconds from navigation start until the home tab is filled. */
async function untilHomeFilled(page: Page): Promise<number> {
  const at = await page.waitForFunction(HOME_FILLED, undefined, { polling: 'raf', timeout: READY_TIMEOUT_MS })
  return Number(await at.jsonValue())
}

/** Where a cold start ends: the sign-in takes a typed digit, the home tab is filled. */
export type StartEnd = 'interactive' | 'home filled'
const ENDS: Record<StartEnd, (page: Page) => Promise<number>> = { interactive: untilInteractive, 'home filled': untilHomeFilled }

/** One cold start: fresh context (no cache), launch guide already seen (and `storage`), CPU slowed down. */
export async function coldStart(browser: Browser, origin: string, route: string, end: StartEnd = 'interactive', storage: StorageEntries = {}): Promise<number> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true, ...storage })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await page.goto(route, { waitUntil: 'commit' })
    return await ENDS[end](page)
  } finally {
    await context.close()
  }
}

export interface LoadedFile {
  path: string
  bytes: number
  gzip: number
}

export interface FirstLoad {
  /** What came before the screen took input: the first load. */
  js: number
  css: number
  files: LoadedFile[]
  /** What the app fetched after that, while idle, until the network was quiet (gzip bytes and files). */
  later: { gzip: number; files: LoadedFile[] }
}

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length
}

/**
 * Every JS and CSS file of the app's origin that opening `route` loads until the network is idle: those
 * that came before the screen took a typed digit are its first load, the rest were fetched while idle.
 */
export async function firstLoad(browser: Browser, origin: string, route: string): Promise<FirstLoad> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true })
  try {
    const page = await context.newPage()
    const bodies: Promise<(LoadedFile & { early: boolean }) | null>[] = []
    let interactive = false
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (url.origin !== origin || !/\.(m?js|css)$/.test(url.pathname)) return
      const early = !interactive
      bodies.push(
        res.body().then(
          (body) => ({ path: url.pathname, bytes: body.length, gzip: gzipSize(body), early }),
          () => null,
        ),
      )
    })
    await page.goto(route, { waitUntil: 'commit' })
    await untilInteractive(page)
    interactive = true
    await page.waitForLoadState('networkidle')
    const all = (await Promise.all(bodies)).filter((f): f is LoadedFile & { early: boolean } => f !== null).sort((a, b) => b.gzip - a.gzip)
    const strip = ({ path, bytes, gzip }: LoadedFile): LoadedFile => ({ path, bytes, gzip })
    const files = all.filter((f) => f.early).map(strip)
    const later = all.filter((f) => !f.early).map(strip)
    const sum = (list: LoadedFile[], re: RegExp): number => list.filter((f) => re.test(f.path)).reduce((n, f) => n + f.gzip, 0)
    return { js: sum(files, /\.m?js$/), css: sum(files, /\.css$/), files, later: { gzip: sum(later, /./), files: later } }
  } finally {
    await context.close()
  }
}
