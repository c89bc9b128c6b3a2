import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { startServer, type RunningServer } from '../../server/app'
import { launchChromium, newPhoneContext } from './phone'

// A new version of the web app is taken at the next start, not under an open window: its own dev
// server serves a copy of the build, into which the test puts a new version.

const TOOL = '/pages/index/tool/tool_4'
const NEW_BUILD = '<meta name="app-build" content="next">'

let dist = ''
let server: RunningServer
let browser: Browser
let context: BrowserContext

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'calvenor-update-'))
  cpSync(inject('distDir'), dist, { recursive: true })
  server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir: dist })
  browser = await launchChromium(inject('chromiumPath'))
  context = await newPhoneContext(browser, server.url.replace(/\/$/, ''), { LOGIN_TOKEN: true })
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

/** The page's own build marker, as its document was served. */
const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'first')

/** What a deploy changes: the page, and the worker's list with the page's new revision. */
function deployNewVersion(): void {
  const page = join(dist, 'index.html')
  writeFileSync(page, readFileSync(page, 'utf8').replace('</title>', `</title>${NEW_BUILD}`))
  const worker = join(dist, 'sw.js')
  const before = readFileSync(worker, 'utf8')
  const after = before.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
  if (after === before) throw new Error('the worker lists no index.html revision')
  writeFileSync(worker, after)
}

describe('a new version of the web app', () => {
  it('waits while the app is open and is taken at the next start', async () => {
    const first = await context.newPage()
    await first.goto(TOOL)
    await first.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
    deployNewVersion()

    // Started again while a window is open: the worker finds the new version and keeps it waiting.
    const second = await context.newPage()
    await second.goto(TOOL)
    await second.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting, undefined, { timeout: 20_000 })
    expect([await build(first), await build(second)]).toEqual(['first', 'first'])

    // Every window closed, then a start: the new version. The start waits, on a blank page (no window
    // of the app), until the old worker has given way, which the system does a moment after the last
    // window closes.
    const blank = await context.newPage()
    const cdp = await context.newCDPSession(blank)
    const versions = new Map<string, string>()
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => list.forEach((v) => versions.set(v.versionId, v.status)))
    await cdp.send('ServiceWorker.enable')
    await Promise.all([first.close(), second.close()])
    await expect.poll(() => [...versions.values()].includes('redundant'), { timeout: 10_000 }).toBe(true)
    const next = blank
    await next.goto(TOOL)
    await expect.poll(() => build(next)).toBe('next')
    await next.getByRole('button', { name: '确认' }).waitFor()
  })
})
