import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { apiSignIn, serverUrl, sessionStorageEntries, top } from './harness'
import { networkSwitch, type NetworkSwitch } from './networkSwitch'
import { CHROMIUM_ARGS, PHONE, STORAGE_KEY_PREFIX } from './phone'

// The installable web app after one visit online: a restart with the network off opens the home tab
// and every calculator, which compute on the device the same numbers the server gives online.
// The context is a persistent one: Chromium calls every browser-test context incognito and incognito
// pages never installable. The app is opened at http://127.0.0.1:<port>, a secure context as
// localhost is, so the service worker runs there (the first test checks it). "Network off" is a relay
// in front of the dev server switched off, with the browser told it is offline.

const HOME = '/pages/tab/home/shopindex/index'
const NO_NETWORK = '网络连接已断开，请检查网络设置'

let profile = ''
let context: BrowserContext
let network: NetworkSwitch

beforeAll(async () => {
  network = await networkSwitch(Number(new URL(serverUrl()).port))
  profile = mkdtempSync(join(tmpdir(), 'calvenor-offline-'))
  context = await chromium.launchPersistentContext(profile, {
    executablePath: inject('chromiumPath'),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
    baseURL: network.origin,
  })
  // A returning user: the guide seen, signed in.
  const stored = { ...sessionStorageEntries(await apiSignIn()), LOGIN_TOKEN: true }
  const page = await context.newPage()
  await page.goto('/')
  await page.evaluate((pairs) => pairs.forEach(([k, v]) => localStorage.setItem(k, v)), Object.entries(stored).map(([k, v]) => [STORAGE_KEY_PREFIX + k, JSON.stringify(v)]))
  await page.reload()
  await top(page).locator('.tool-grid').waitFor()
  // The worker registers once the first screen takes input, precaches, and takes the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 })
  await page.close()
}, 60_000)

afterAll(async () => {
  await context?.close()
  await network?.close()
  if (profile) rmSync(profile, { recursive: true, force: true })
})

/** A fresh start of the app at `path`, every other window of it closed first. */
async function restart(path: string, offline: boolean): Promise<Page> {
  await Promise.all(context.pages().map((p) => p.close()))
  await context.setOffline(offline)
  if (offline) network.off()
  else network.on()
  const page = await context.newPage()
  await page.goto(path)
  return page
}

const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true })

async function fill(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(entries)) await field(page, label).fill(value)
}

/** The values of the named result fields, once the first of them is filled. */
async function results(page: Page, labels: readonly string[]): Promise<string[]> {
  await expect.poll(() => field(page, labels[0]!).inputValue()).not.toBe('')
  return Promise.all(labels.map((l) => field(page, l).inputValue()))
}

interface Calculator {
  route: string
  /** Types the entries and taps the compute button; gives the results shown. */
  compute(page: Page): Promise<string[]>
  /** A line the working shows for these entries. */
  working: string
  /** Computed by the server when online, so marked when computed on the device. */
  server: boolean
}

const PULSE_RESULTS = ['每圈脉冲数', '1单位脉冲数'] as const

const CALCULATORS: [string, Calculator][] = [
  [
    'analog quantity',
    {
      route: '/pages/index/tool/tool_1',
      async compute(page) {
        await fill(page, { 物理量上限: '400', 物理量下限: '-100', 模拟量下限: '4', 模拟量上限: '20' })
        await top(page).getByTestId('actual-analog').click()
        await fill(page, { 实际模拟量: '12' })
        await top(page).getByRole('button', { name: '转换' }).click()
        return results(page, ['实际物理量', '实际模拟量'])
      },
      working: '= (-100) + 8 × 500 ÷ 16',
      server: true,
    },
  ],
  [
    'electrical components',
    {
      route: '/pages/index/tool/tool_2',
      async compute(page) {
        const pick = async (option: string) => {
          const item = page.locator('.van-picker-column__item', { hasText: option })
          await item.click()
          await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
          await page.locator('.van-picker__confirm').click()
        }
        await top(page).getByTestId('choose-voltage').click()
        await pick('三相380V')
        await top(page).getByTestId('choose-power').click()
        await pick('7.5kW')
        const current = top(page).getByTestId('result-electric_current')
        await expect.poll(() => current.innerText()).toContain('A')
        return Promise.all(['electric_current', 'fourth_result', 'Item_5', 'Item_6', 'Item_7'].map((k) => top(page).getByTestId(`result-${k}`).innerText()))
      },
      working: '= 7500W ÷ (√3 × 380V × 0.84 × 0.904)',
      server: true,
    },
  ],
  [
    'stepper pulse equivalent',
    {
      route: '/pages/index/tool/tool_4',
      async compute(page) {
        await fill(page, { 导程: '10', 细分数: '4', 机械减速比A: '10', 机械减速比B: '3', 步距角: '1.8' })
        await top(page).getByRole('button', { name: '确认' }).click()
        return results(page, ['脉冲当量', ...PULSE_RESULTS])
      },
      working: '= (360 ÷ 1.8) × 4 ÷ (3 ÷ 10)',
      server: false,
    },
  ],
  [
    'servo gear ratio',
    {
      route: '/pages/index/tool/tool_5',
      async compute(page) {
        await fill(page, { 导程: '10', 编码器分辨率: '131072', 脉冲当量: '0.003', 机械减速比A: '10', 机械减速比B: '3' })
        await top(page).getByRole('button', { name: '确认' }).click()
        return results(page, ['分子', '分母', ...PULSE_RESULTS])
      },
      working: '= 393216 / 3000（分子分母同乘100化为整数）',
      server: true,
    },
  ],
  [
    'servo pulse equivalent',
    {
      route: '/pages/index/tool/tool_6',
      async compute(page) {
        await fill(page, { 导程: '10', 编码器分辨率: '131072', 机械减速比A: '1', 机械减速比B: '1', 电子齿轮比分子: '8192', 电子齿轮比分母: '625' })
        await top(page).getByRole('button', { name: '确认' }).click()
        return results(page, ['脉冲当量', ...PULSE_RESULTS])
      },
      working: '= 131072 × 625 ÷ 8192',
      server: true,
    },
  ],
  [
    'number-base converter',
    {
      route: '/pages/index/tool/tool_3',
      async compute(page) {
        const keypad = top(page).getByTestId('plate-keyboard')
        await top(page).getByTestId('base-hexadecimal').click()
        await expect.poll(() => keypad.isVisible()).toBe(true)
        for (const key of ['3', 'F', 'F']) await keypad.locator(`[data-key="${key}"]`).click()
        await keypad.getByLabel('收起键盘').click()
        // "确认" keeps the number with the recent ones
        await top(page).getByRole('button', { name: '确认' }).click()
        const value = (name: string) => top(page).getByTestId(`base-${name}`).locator('[data-role="value"]')
        await expect.poll(() => value('decimal_system').count()).toBe(1)
        return Promise.all(['binary', 'octal_number', 'decimal_system'].map((n) => value(n).innerText()))
      },
      working: '3FF(16) = 3×16² + 15×16¹ + 15×16⁰',
      server: false,
    },
  ],
]

describe('the installable web app without a network', () => {
  it('is installable, from a secure context, with every screen precached', async () => {
    const page = await restart('/', false)
    await top(page).locator('.tool-grid').waitFor()
    expect(await page.evaluate(() => isSecureContext)).toBe(true)
    const cdp = await context.newCDPSession(page)
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])
    // Every file of the table of screens the page carries is in the worker's cache.
    const missing = await page.evaluate(async () => {
      const files = (window as unknown as { __routes: { f: string[] } }).__routes.f
      const found = await Promise.all(files.map(async (f) => ((await caches.match('/' + f)) ? null : f)))
      return { count: files.length, missing: found.filter((f) => f !== null) }
    })
    expect(missing.count).toBeGreaterThan(50)
    expect(missing.missing).toEqual([])
  })

  it('starts on the home tab with the network off; a screen that needs the server shows the no-network notice', async () => {
    const page = await restart('/', true)
    await expect.poll(() => new URL(page.url()).pathname).toBe(HOME)
    await top(page).locator('.tool-grid').waitFor()
    await page.getByText(NO_NETWORK).waitFor()
    await top(page).getByRole('button', { name: /模拟量\s*计算器/ }).click()
    await field(page, '物理量上限').waitFor()
    // the calculators work without the server: no notice there
    expect(await page.getByText(NO_NETWORK).isVisible()).toBe(false)

    const courses = await restart('/pages/tab/cate/cate-three/index', true)
    await courses.getByText(NO_NETWORK).waitFor()
    await courses.locator('.tab-bar').waitFor()
  })

  it.each(CALCULATORS)('%s: the same numbers offline as online, marked, with the working', async (_, c) => {
    const online = await restart(c.route, false)
    const served = await c.compute(online)
    expect(await top(online).getByTestId('offline-mark').count()).toBe(0)

    const offline = await restart(c.route, true)
    expect(await c.compute(offline)).toEqual(served)
    expect(await top(offline).getByTestId('offline-mark').count()).toBe(c.server ? 1 : 0)
    await top(offline).getByTestId('working-toggle').click()
    const working = top(offline).getByTestId('working')
    await expect.poll(() => working.innerText()).toContain(c.working)
    // the calculation is kept, and reopens with its entries after another restart
    const again = await restart(c.route, true)
    await top(again).getByTestId('history-open').click()
    await again.getByTestId('history-row').first().click()
    await expect.poll(() => top(again).getByTestId('working-toggle').isVisible()).toBe(true)
  })
})
