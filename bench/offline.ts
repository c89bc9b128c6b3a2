import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startServer } from '../server/app'
import { apiUrls } from '../src/frame/apiUrls'
import { networkSwitch } from '../tests/e2e/networkSwitch'
import { newPhoneContext } from '../tests/e2e/phone'
import { CPU_THROTTLING_RATE, gzipSize } from './startup'

// The installable web app: what its worker precaches, and how long a restart takes to draw the home
// tab with the network off against one with it on (both served by the worker, one run after the other).

export const RESTART_RUNS = 9
const HOME_DRAWN = `(() => {
  const tiles = document.querySelector('.page[data-route="/pages/tab/home/shopindex/index"] .tool-grid')
  return !!tiles && tiles.getClientRects().length > 0 && tiles.querySelectorAll('button').length === 6
})()`
const READY_TIMEOUT_MS = 30_000

export interface Precache {
  files: number
  bytes: number
  gzip: number
}

/** The files the built worker precaches (dist/sw.js), their size and their size gzipped. */
export function precacheSize(root: string): Precache {
  const dist = join(root, 'dist')
  const urls = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!)
  const bodies = urls.map((u) => readFileSync(join(dist, u)))
  return { files: urls.length, bytes: bodies.reduce((n, b) => n + b.length, 0), gzip: bodies.reduce((n, b) => n + gzipSize(b), 0) }
}

export interface RestartFigures {
  onlineMs: number[]
  offlineMs: number[]
}

/** Milliseconds from navigation start to the home tab's drawn tool tiles, in a fresh window of a kept app. */
async function restart(context: BrowserContext): Promise<number> {
  await Promise.all(context.pages().map((p) => p.close()))
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
  await page.goto('/', { waitUntil: 'commit' })
  await page.waitForFunction(HOME_DRAWN, undefined, { polling: 'raf', timeout: READY_TIMEOUT_MS })
  return Number(await page.evaluate('performance.now()'))
}

export async function restarts(browser: Browser): Promise<RestartFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
  const network = await networkSwitch(server.port)
  try {
    const signIn = await fetch(`${network.origin}/api${apiUrls.postloginByAccount}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', password: 'demo1234', appSystem: 2 }),
    })
    const userinfo = ((await signIn.json()) as { data?: { userinfo?: { user_token: string } } }).data?.userinfo
    if (!userinfo) throw new Error('the demo user could not sign in')
    const token = userinfo.user_token
    const context = await newPhoneContext(browser, network.origin, { USER_TOKEN: token, user_TOKEN: token, USER_INFO: userinfo, LOGIN_TOKEN: true })
    try {
      // The visit that keeps the app: the worker precaches everything and takes the page.
      const first = await context.newPage()
      await first.goto('/')
      await first.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: READY_TIMEOUT_MS })
      const onlineMs: number[] = []
      const offlineMs: number[] = []
      // Alternating, so a slow moment of the machine hits both alike; one of each first to warm up.
      for (let i = -1; i < RESTART_RUNS; i++) {
        network.on()
        await context.setOffline(false)
        const on = await restart(context)
        network.off()
        await context.setOffline(true)
        const off = await restart(context)
        if (i < 0) continue
        onlineMs.push(on)
        offlineMs.push(off)
      }
      return { onlineMs, offlineMs }
    } finally {
      await context.close()
    }
  } finally {
    await network.close()
    await server.close()
  }
}
