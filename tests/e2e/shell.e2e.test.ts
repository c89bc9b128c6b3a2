import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { apiSignIn, resetServer, serverUrl, sessionStorageEntries } from './harness'
import { PHONE, launchChromium } from './phone'

// The phone shell's web part (`vite build --mode shell`) as Android's web view runs it: served from
// https://localhost, with Capacitor's native bridge standing in for the Android side. Capacitor's own
// JS runs its native path against it, so the plugins are reached the way they are on a phone.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const SHELL_ORIGIN = 'https://localhost'
/** The server the shell is built for; the browser hands its requests to this file's dev server. */
const PRODUCT_HOST = 'https://api.calvenor.test'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' }

let webDir = ''
let browser: Browser

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'calvenor-shell-web-'))
  const before = process.env.VITE_PRODUCT_HOST
  process.env.VITE_PRODUCT_HOST = PRODUCT_HOST
  try {
    await build({ root: ROOT, mode: 'shell', logLevel: 'error', build: { outDir: webDir, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.VITE_PRODUCT_HOST
    else process.env.VITE_PRODUCT_HOST = before
  }
  browser = await launchChromium(inject('chromiumPath'))
}, 120_000)

afterAll(async () => {
  await browser?.close()
  rmSync(webDir, { recursive: true, force: true })
})

interface BridgeLog {
  calls: { plugin: string; method: string; options: unknown }[]
  prefs: Record<string, string>
}

/** Android's side of Capacitor: plugin headers, plugin calls answered in the page, events sent on request. */
function nativeAndroid(prefs: Record<string, string>): void {
  const methods = (names: string[]) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ]
  const plugins: Record<string, string[]> = {
    App: ['getInfo', 'getLaunchUrl'],
    AppLauncher: ['openUrl'],
    Clipboard: ['write'],
    Device: ['getId'],
    Keyboard: ['hide'],
    Preferences: ['keys', 'get', 'set', 'remove'],
    PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
    ScreenOrientation: ['lock'],
    SplashScreen: ['hide'],
  }
  const store = new Map(Object.entries(prefs))
  const listeners = new Map<string, ((data: unknown) => void)[]>()
  const log = { calls: [] as { plugin: string; method: string; options: unknown }[], prefs: {} as Record<string, string> }
  const answer = (plugin: string, method: string, o: Record<string, string>): unknown => {
    if (plugin === 'Preferences' && method === 'keys') return { keys: [...store.keys()] }
    if (plugin === 'Preferences' && method === 'get') return { value: store.get(o.key!) ?? null }
    if (plugin === 'Preferences' && method === 'set') return void store.set(o.key!, o.value!)
    if (plugin === 'Preferences' && method === 'remove') return void store.delete(o.key!)
    if (plugin === 'App' && method === 'getInfo') return { name: 'Calvenor', id: 'com.calvenor.app', version: '1.1.8', build: '118' }
    if (plugin === 'Device' && method === 'getId') return { identifier: 'android-device-1' }
    return {}
  }
  const w = window as unknown as Record<string, unknown>
  w.androidBridge = { postMessage: () => undefined }
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: Object.entries(plugins).map(([name, names]) => ({ name, methods: methods(names) })),
    async nativePromise(plugin: string, method: string, options: Record<string, string> = {}) {
      log.calls.push({ plugin, method, options })
      return answer(plugin, method, options)
    },
    nativeCallback(plugin: string, _method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
      const key = `${plugin}.${options.eventName}`
      listeners.set(key, [...(listeners.get(key) ?? []), callback])
      return key
    },
  }
  w.__android = {
    log: () => ({ calls: log.calls, prefs: Object.fromEntries(store) }),
    emit: (plugin: string, event: string, data: unknown) => (listeners.get(`${plugin}.${event}`) ?? []).forEach((cb) => cb(data)),
  }
}

async function openShell(prefs: Record<string, unknown>): Promise<{ page: Page; apiOrigins: Set<string>; errors: string[] }> {
  const context = await browser.newContext({ ...PHONE, baseURL: SHELL_ORIGIN })
  // Capacitor's local server: the packaged files, and the page for any other path.
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    let file = join(webDir, path === '/' ? 'index.html' : decodeURIComponent(path))
    let body: Buffer
    try {
      body = readFileSync(file)
    } catch {
      file = join(webDir, 'index.html')
      body = readFileSync(file)
    }
    await route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
  await context.route(`${PRODUCT_HOST}/**`, async (route) => {
    const url = new URL(route.request().url())
    await route.fulfill({ response: await route.fetch({ url: serverUrl() + url.pathname + url.search }) })
  })
  await context.addInitScript(nativeAndroid, Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])))
  const page = await context.newPage()
  const apiOrigins = new Set<string>()
  const errors: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/')) apiOrigins.add(url.origin)
  })
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto('/')
  return { page, apiOrigins, errors }
}

const bridge = (page: Page) => page.evaluate(() => (window as unknown as { __android: { log(): BridgeLog } }).__android.log())

describe('phone shell', () => {
  it('carries neither the web app worker nor its manifest: the files are on the phone', () => {
    expect(['sw.js', 'manifest.webmanifest'].filter((f) => existsSync(join(webDir, f)))).toEqual([])
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).not.toContain('rel="manifest"')
  })

  it('starts from the phone\'s stored session against its server, through the plugins, and opens a launch link', async () => {
    await resetServer()
    const { page, apiOrigins, errors } = await openShell(sessionStorageEntries(await apiSignIn()))
    await expect(page.locator('.tab-bar').innerText()).resolves.toMatch(/首页\s*课程\s*商城\s*我的/)
    await page.waitForFunction(() =>
      (window as unknown as { __android: { log(): BridgeLog } }).__android.log().calls.some((c) => c.plugin === 'SplashScreen' && c.method === 'hide'),
    )
    const { calls, prefs } = await bridge(page)
    expect(calls).toContainEqual({ plugin: 'ScreenOrientation', method: 'lock', options: { orientation: 'portrait-primary' } })
    // Storage is the phone's preferences, written through (the consent flags at start), not the web view's.
    expect(prefs).toMatchObject({ is_camera: '0', is_phone: '0' })
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    expect([...apiOrigins]).toEqual([PRODUCT_HOST])

    await page.evaluate(() =>
      (window as unknown as { __android: { emit(p: string, e: string, d: unknown): void } }).__android.emit('App', 'appUrlOpen', {
        url: 'calvenor://open?path=pages/user/login/user-agreement/index&goods_id=3',
      }),
    )
    await page.locator('.nav-title', { hasText: '隐私政策' }).waitFor()
    expect(errors).toEqual([])
  })
})
