// Where a cold start's time goes: `npx tsx bench/marks.ts [--rounds 12] [--home] name=distDir ...` starts each
// page interleaved (the bare page and the framed reference beside them) and prints the median time after
// navigation of each performance mark the page sets, its paints, when its scripts and stylesheets arrived,
// and the end of the start (the typed digit, or the filled home tab).
import type { Browser, Page } from 'playwright-core'
import { startServer } from '../server/app'
import { ensureChromium } from '../tests/e2e/chromium'
import { launchChromium, newPhoneContext } from '../tests/e2e/phone'
import { buildBare } from './bare'
import { buildReference } from './reference'
import { HOME_ROUTE, SIGN_IN_ROUTE, variantArgs, type StartTarget } from './starts'
import { CPU_THROTTLING_RATE, HOME_FILLED, SIGN_IN_READY } from './startup'
import { median } from './stats'

const TIMELINE = `(() => {
  const out = {}
  for (const e of performance.getEntriesByType('mark')) out[e.name] ??= e.startTime
  for (const e of performance.getEntriesByType('paint')) out[e.name] = e.startTime
  for (const e of performance.getEntriesByType('resource')) {
    const file = new URL(e.name).pathname.split('/').pop()
    if (/\\.(js|css)$/.test(file)) out['arrived ' + file.replace(/-[\\w-]{8}\\./, '.')] = e.responseEnd
    else if (e.name.includes('/api/')) out['answered ' + new URL(e.name).pathname.replace('/api/v1/', '')] ??= e.responseEnd
  }
  return out
})()`

async function timeline(browser: Browser, origin: string, target: StartTarget, storage: Record<string, unknown>): Promise<Record<string, number>> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true, ...storage })
  try {
    const page: Page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await page.goto(target.route, { waitUntil: 'commit' })
    const end = target.end === 'interactive' ? `${SIGN_IN_READY} && performance.now()` : HOME_FILLED
    const at = await page.waitForFunction(end, undefined, { polling: 'raf' })
    const marks = (await page.evaluate(TIMELINE)) as Record<string, number>
    marks['(ready)'] = Number(await at.jsonValue())
    return marks
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const { rounds, home, variants } = variantArgs(process.argv.slice(2), 12)
  const browser = await launchChromium(ensureChromium())
  const servers: Awaited<ReturnType<typeof startServer>>[] = []
  try {
    const serve = async (dist: string) => {
      const s = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir: dist })
      servers.push(s)
      return s.url.replace(/\/$/, '')
    }
    const bare = await buildBare()
    const reference = await buildReference(browser, await serve(variants[0]!.dist), variants[0]!.dist, SIGN_IN_ROUTE)
    const targets: StartTarget[] = [
      ...variants.map((v) => ({ name: v.name, dist: v.dist, route: home ? HOME_ROUTE : SIGN_IN_ROUTE, end: home ? ('home filled' as const) : ('interactive' as const), signedIn: home })),
      { name: 'bare', dist: bare, route: SIGN_IN_ROUTE, end: 'interactive' },
      { name: 'reference', dist: reference, route: SIGN_IN_ROUTE, end: 'interactive' },
    ]
    const origins = await Promise.all(targets.map((t) => serve(t.dist)))
    const storages = await Promise.all(
      targets.map(async (t, i) => {
        if (!t.signedIn) return {}
        const res = await fetch(origins[i] + '/api/v1/5c78dbfd977cf', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mobile: '13800138000', password: 'demo1234', appSystem: 2 }),
        })
        const { data } = (await res.json()) as { data: { userinfo: { user_token: string } } }
        return { USER_TOKEN: data.userinfo.user_token, user_TOKEN: data.userinfo.user_token, USER_INFO: data.userinfo }
      }),
    )
    const runs: Record<string, number>[][] = targets.map(() => [])
    for (let i = 0; i < targets.length; i++) await timeline(browser, origins[i]!, targets[i]!, storages[i]!)
    for (let r = 0; r < rounds; r++) {
      for (let j = 0; j < targets.length; j++) {
        const i = (j + r) % targets.length
        runs[i]!.push(await timeline(browser, origins[i]!, targets[i]!, storages[i]!))
      }
    }
    for (const [i, t] of targets.entries()) {
      console.log(`\n${t.name} (median of ${rounds}, ms after navigation)`)
      const names = [...new Set(runs[i]!.flatMap((m) => Object.keys(m)))]
      const rows = names.map((n) => [n, median(runs[i]!.map((m) => m[n]).filter((x): x is number => x !== undefined))] as const)
      for (const [n, x] of rows.sort((a, b) => a[1] - b[1])) console.log(`  ${x.toFixed(0).padStart(5)}  ${n}`)
    }
  } finally {
    await browser.close()
    for (const s of servers) await s.close()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
