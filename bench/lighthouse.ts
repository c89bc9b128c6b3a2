// Lighthouse's mobile performance audit of the app's main screens, each from a cold cache with the stored
// records it needs (a session, the lesson or document handed over). Lighthouse runs at a pinned version
// through npx (it is no dependency of the project: only the bench uses it), against a Chromium of our own
// started with a debugging port; 12.2 is the newest that runs on Node 20.
import { spawn, execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { signMedia } from '../server/http/signedMedia'
import { apiUrls } from '../src/frame/apiUrls'
import { CHROMIUM_ARGS } from '../tests/e2e/phone'

export const LIGHTHOUSE = 'lighthouse@12.2.3'
const DEMO = { mobile: '13800138000', password: 'demo1234', appSystem: 2 }
const MEMBER = { mobile: '13900139000', password: 'demo1234', appSystem: 2 }
const RUN_TIMEOUT_MS = 120_000
export const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3

/** A screen to audit: its address, and what is stored before it starts. */
interface Screen {
  name: string
  path: string
  account?: typeof DEMO
  storage?: (token: string) => Record<string, unknown>
}

export const LIGHTHOUSE_SCREENS: Screen[] = [
  { name: 'sign-in', path: '/pages/user/login/login-password/index' },
  { name: 'home', path: '/pages/tab/home/shopindex/index', account: DEMO },
  { name: 'courses', path: '/pages/tab/cate/cate-three/index', account: DEMO },
  { name: 'course detail', path: '/pages/index/course/index?id=1', account: DEMO },
  {
    name: 'lesson player',
    path: '/pages/index/course/detail',
    account: DEMO,
    storage: () => ({ videoInfo: { id: 1, title: '课时', video_url: signMedia('/media/lessons/c01-l01.mp4'), seek: 0, content: '' } }),
  },
  { name: 'my page', path: '/pages/tab/my/my/index', account: DEMO },
  { name: 'settings', path: '/pages/index/setting/setting/index', account: DEMO },
  { name: 'calculator', path: '/pages/index/tool/tool_1', account: DEMO },
  { name: 'membership', path: '/pages/member/vip/vip/index', account: DEMO },
  { name: 'material viewer', path: '/pages/index/tool/pdf', account: MEMBER, storage: () => ({ pdf: signMedia('/media/materials/plc-ladder.pdf') }) },
]

export interface LighthouseFigures {
  name: string
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
}

async function session(origin: string, account: typeof DEMO): Promise<{ token: string; storage: Record<string, unknown> }> {
  const res = await fetch(origin + '/api' + apiUrls.postloginByAccount, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  })
  const { data } = (await res.json()) as { data: { userinfo: { user_token: string } } }
  const token = data.userinfo.user_token
  return { token, storage: { USER_TOKEN: token, user_TOKEN: token, USER_INFO: data.userinfo } }
}

/** A Chromium listening for DevTools on a port of its own; resolves once it says where. */
function debuggableChromium(executablePath: string, profile: string): Promise<{ port: number; stop(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(executablePath, [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let said = ''
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1]
      if (port) resolve({ port: Number(port), stop: () => new Promise((done) => (child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill()))) })
    })
    child.on('error', reject)
    child.once('exit', (code) => reject(new Error(`chromium exited (${code}) before it listened: ${said.slice(-300)}`)))
  })
}

function lighthouse(url: string, port: number, out: string): Promise<void> {
  const args = ['--yes', LIGHTHOUSE, url, `--port=${port}`, '--output=json', `--output-path=${out}`, '--only-categories=performance', '--form-factor=mobile', '--disable-storage-reset', '--quiet']
  return new Promise((resolve, reject) => {
    execFile('npx', args, { timeout: RUN_TIMEOUT_MS }, (err, _stdout, stderr) => (err ? reject(new Error(`lighthouse ${url}: ${err.message} ${stderr.slice(-300)}`)) : resolve()))
  })
}

/** One audit of a screen, with an empty cache and only its own stored records. */
async function audit(browser: Browser, port: number, origin: string, screen: Screen, out: string): Promise<LighthouseFigures> {
  const signedIn = screen.account ? await session(origin, screen.account) : null
  const storage = { LOGIN_TOKEN: true, ...signedIn?.storage, ...screen.storage?.(signedIn?.token ?? '') }
  // The records go in from a page of the origin that is not the app; then the cache is emptied.
  const page = await browser.contexts()[0]!.newPage()
  await page.goto(origin + '/static/logo2.svg')
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.close()
  await lighthouse(origin + screen.path, port, out)
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>
  }
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN
  if (process.env.LIGHTHOUSE_DETAILS) {
    for (const id of process.env.LIGHTHOUSE_DETAILS.split(',')) console.log(screen.name, id, JSON.stringify(report.audits[id]?.details?.items ?? report.audits[id]).slice(0, 1500))
  }
  return {
    name: screen.name,
    score: report.categories.performance.score * 100,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

/** Each screen audited LIGHTHOUSE_RUNS times. */
export async function lighthouseFigures(executablePath: string, screens = LIGHTHOUSE_SCREENS, distDir?: string): Promise<LighthouseFigures[]> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir })
  const profile = mkdtempSync(join(tmpdir(), 'calvenor-lighthouse-'))
  const browserProcess = await debuggableChromium(executablePath, profile)
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${browserProcess.port}`)
  const origin = server.url.replace(/\/$/, '')
  try {
    const figures: LighthouseFigures[] = []
    for (const screen of screens) {
      const runs: LighthouseFigures[] = []
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await audit(browser, browserProcess.port, origin, screen, join(profile, 'report.json')))
      // The run of median score stands for the screen, as Lighthouse advises for a noisy machine.
      figures.push(runs.sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)]!)
    }
    return figures
  } finally {
    await browser.close().catch(() => undefined)
    await browserProcess.stop()
    await server.close()
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
  }
}

// Run alone: npx tsx bench/lighthouse.ts [distDir] [screen name ...] (after npx vite build).
if (process.argv[1]?.endsWith('lighthouse.ts')) {
  const { ensureChromium } = await import('../tests/e2e/chromium')
  const [dist, ...names] = process.argv.slice(2)
  const screens = names.length ? LIGHTHOUSE_SCREENS.filter((s) => names.includes(s.name)) : LIGHTHOUSE_SCREENS
  for (const f of await lighthouseFigures(ensureChromium(), screens, dist)) {
    console.log(`${f.name.padEnd(16)} ${f.score.toFixed(0).padStart(3)}  FCP ${f.fcpMs.toFixed(0)} ms  LCP ${f.lcpMs.toFixed(0)} ms  TBT ${f.tbtMs.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}`)
  }
}
