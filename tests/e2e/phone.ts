// Phone emulation shared by the browser tests and the benchmark, so both measure the same device.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // An Android phone: the client then reports appSystem 2, as the API sign-in shortcut does.
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Mobile Safari/537.36',
}

// Quiet, reproducible runs: no GPU, no background traffic, no UDP transport.
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The web platform keeps each value under its key, as JSON text. */
export const STORAGE_KEY_PREFIX = ''

export type StorageEntries = Record<string, unknown>

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
}

/** A fresh phone context (empty cache and storage), with `storage` present before the first script runs. */
export function newPhoneContext(browser: Browser, origin: string, storage: StorageEntries = {}): Promise<BrowserContext> {
  const localStorage = Object.entries(storage).map(([key, value]) => ({
    name: STORAGE_KEY_PREFIX + key,
    value: JSON.stringify(value),
  }))
  return browser.newContext({
    ...PHONE,
    baseURL: origin,
    storageState: { cookies: [], origins: localStorage.length ? [{ origin, localStorage }] : [] },
  })
}
