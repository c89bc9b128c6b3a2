// npm run bench: cold start (beside a bare Vue page and the framed reference), a signed-in start to the filled
// home tab, first-screen bytes and server throughput, each beside a bare reference; Lighthouse on the main screens;
// the web app's precache and its restarts with the network on and off;
// static-file latency under a sign-in flood, request latency under stalled connections from many addresses,
// and the server's peak memory under uploads and a full cache.
// Figures go to stdout and bench/.last.json. Everything runs on loopback and stops by itself.
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import { startServer } from '../server/app'
import { ensureChromium } from '../tests/e2e/chromium'
import { launchChromium } from '../tests/e2e/phone'
import { buildBare } from './bare'
import { routeChunks, type RouteChunk } from './chunks'
import { CPU_THROTTLING_RATE, firstLoad, type FirstLoad } from './startup'
import { buildReference } from './reference'
import { HOME_ROUTE, SIGN_IN_ROUTE, interleavedStarts } from './starts'
import { median, medianInterval, ratioOfMedians, showInterval, spread } from './stats'
import { LIGHTHOUSE_RUNS, lighthouseFigures, type LighthouseFigures } from './lighthouse'
import { LOAD, throughput, type Rates } from './throughput'
import { PDF_RUNS, pdfViewer, type PdfFigures } from './pdf'
import { CANVAS_GOAL_BYTES, longPdf, type LongPdfFigures } from './pdfLong'
import { FLOOD, flood, type FloodFigures } from './flood'
import { MEMORY_LOAD, memory, type MemoryFigures } from './memory'
import { COURSE_BENCH, courseFigures, type CourseFigures } from './courses'
import { MALL_BENCH, mallFigures, type MallFigures } from './mall'
import { ORDER_BENCH, orderFigures, type OrderFigures } from './orders'
import { STALLED, STALLED_SMALL_CAP, stalled, type StalledFigures } from './stalled'
import { DEFAULT_LIMITS } from '../server/app'
import { RESTART_RUNS, precacheSize, restarts, type Precache, type RestartFigures } from './offline'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// Cold starts vary by tens of ms on a shared machine: 20 interleaved rounds, and intervals for every ratio.
const COLD_RUNS = 20
const HOME_RUNS = 15
const GOALS = { coldStartRatio: 1.2, referenceRatio: 1.1, homeRatio: 1.6, firstLoadGzip: 45 * 1024, pdfFirstPageMs: 1000, lighthouseScore: 95, cls: 0.02 }
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const ms = (x: number): string => `${x.toFixed(0)} ms`

function printTable(title: string, rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  console.log(`\n${title}`)
  for (const [i, row] of rows.entries()) {
    console.log('  ' + row.map((cell, j) => (j === 0 ? cell.padEnd(widths[j]) : cell.padStart(widths[j]))).join('   '))
    if (i === 0) console.log('  ' + widths.map((w) => '-'.repeat(w)).join('   '))
  }
}

interface BrowserFigures {
  /** Sign-in cold starts of the app, the bare page and the framed reference, interleaved. */
  cold: { app: number[]; bare: number[]; reference: number[] }
  /** Signed-in cold starts to the filled home tab, interleaved with the bare page's. */
  home: { app: number[]; bare: number[] }
  loads: { app: FirstLoad; bare: FirstLoad }
}

async function browserFigures(chromiumPath: string, bareDist: string): Promise<BrowserFigures> {
  // Every page has a dev server of its own, all alike, so they differ only in what they are.
  const app = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
  const bare = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir: bareDist })
  const browser = await launchChromium(chromiumPath)
  try {
    const appOrigin = app.url.replace(/\/$/, '')
    const bareOrigin = bare.url.replace(/\/$/, '')
    const referenceDist = await buildReference(browser, appOrigin, `${ROOT}dist`, SIGN_IN_ROUTE)
    const dist = `${ROOT}dist`
    const cold = await interleavedStarts(
      browser,
      [
        { name: 'app', dist, route: SIGN_IN_ROUTE, end: 'interactive' },
        { name: 'bare', dist: bareDist, route: SIGN_IN_ROUTE, end: 'interactive' },
        { name: 'reference', dist: referenceDist, route: SIGN_IN_ROUTE, end: 'interactive' },
      ],
      COLD_RUNS,
    )
    const home = await interleavedStarts(
      browser,
      [
        { name: 'app', dist, route: HOME_ROUTE, end: 'home filled', signedIn: true },
        { name: 'bare', dist: bareDist, route: SIGN_IN_ROUTE, end: 'interactive' },
      ],
      HOME_RUNS,
    )
    const loads = {
      app: await firstLoad(browser, appOrigin, SIGN_IN_ROUTE),
      bare: await firstLoad(browser, bareOrigin, SIGN_IN_ROUTE),
    }
    return { cold: { app: cold.app!, bare: cold.bare!, reference: cold.reference! }, home: { app: home.app!, bare: home.bare! }, loads }
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }
}

const failed: string[] = []

/** A part that fails is reported and the others still run; the exit code tells. */
async function part<T>(name: string, fn: () => Promise<T>): Promise<T | null> {
  try {
    return await fn()
  } catch (err) {
    failed.push(name)
    console.error(`\n${name} failed: ${err instanceof Error ? err.message : String(err)}`)
    return null
  }
}

function printBrowser({ cold, home, loads }: BrowserFigures): void {
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ')
  printTable(`Cold start to an interactive sign-in screen (${COLD_RUNS} interleaved rounds, ${CPU_THROTTLING_RATE}x CPU throttling, phone; 95 % bootstrap intervals)`, [
    ['', 'median (interval)', 'p25–p75 (min–max)', 'runs'],
    ['app', showInterval(medianInterval(cold.app), 0) + ' ms', spread(cold.app), runs(cold.app)],
    ['bare Vue', showInterval(medianInterval(cold.bare), 0) + ' ms', spread(cold.bare), runs(cold.bare)],
    ['framed reference', showInterval(medianInterval(cold.reference), 0) + ' ms', spread(cold.reference), runs(cold.reference)],
    ['app / bare', showInterval(ratioOfMedians(cold.app, cold.bare)), '', `goal <= ${GOALS.coldStartRatio}`],
    ['app / reference', showInterval(ratioOfMedians(cold.app, cold.reference)), '', `goal <= ${GOALS.referenceRatio}`],
    ['reference / bare', showInterval(ratioOfMedians(cold.reference, cold.bare)), '', 'the content\'s own cost'],
  ])
  printTable(`Signed-in cold start to the filled home tab (${HOME_RUNS} rounds interleaved with the bare page, ${CPU_THROTTLING_RATE}x CPU)`, [
    ['', 'median (interval)', 'p25–p75 (min–max)', 'runs'],
    ['home filled', showInterval(medianInterval(home.app), 0) + ' ms', spread(home.app), runs(home.app)],
    ['bare Vue', showInterval(medianInterval(home.bare), 0) + ' ms', spread(home.bare), runs(home.bare)],
    ['home / bare', showInterval(ratioOfMedians(home.app, home.bare)), '', `goal <= ${GOALS.homeRatio}`],
  ])
  printTable('First screen JS + CSS until it takes input (gzip -9)', [
    ['', 'JS', 'CSS', 'total', 'files'],
    ['app sign-in', kb(loads.app.js), kb(loads.app.css), kb(loads.app.js + loads.app.css), String(loads.app.files.length)],
    ['bare Vue', kb(loads.bare.js), kb(loads.bare.css), kb(loads.bare.js + loads.bare.css), String(loads.bare.files.length)],
    ['goal', '', '', `<= ${kb(GOALS.firstLoadGzip)}`, ''],
    ['app, fetched after while idle', '', '', kb(loads.app.later.gzip), String(loads.app.later.files.length)],
  ])
  for (const f of loads.app.files.slice(0, 8)) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}`)
  for (const f of loads.app.later.files) console.log(`    ${kb(f.gzip).padStart(9)}  ${f.path}  (after input)`)
}

function printOffline(precache: Precache | null, r: RestartFigures | null): void {
  if (precache) console.log(`\nWeb app precache: ${precache.files} files, ${kb(precache.gzip)} gzip (${kb(precache.bytes)} as stored; pdf.js left out)`)
  if (!r) return
  const on = median(r.onlineMs)
  const off = median(r.offlineMs)
  printTable(`Restart of the kept web app to the drawn home tab (median of ${RESTART_RUNS}, ${CPU_THROTTLING_RATE}x CPU throttling, phone)`, [
    ['', 'median', 'p25–p75 (min–max)', 'runs'],
    ['network on', ms(on), spread(r.onlineMs), r.onlineMs.map((x) => x.toFixed(0)).join(' ')],
    ['network off', ms(off), spread(r.offlineMs), r.offlineMs.map((x) => x.toFixed(0)).join(' ')],
    ['off / on', (off / on).toFixed(2), '', ''],
  ])
}

function printRoutes(routes: RouteChunk[]): void {
  const largest = routes[0]
  console.log(
    largest
      ? `\nLargest route chunk: ${kb(largest.gzip)} gzip  ${largest.file}  (${largest.src}; ${routes.length} route chunks)`
      : '\nNo route chunks: screens are not split from the entry',
  )
}

function printPdf(p: PdfFigures, long: LongPdfFigures): void {
  const first = median(p.firstPageMs)
  printTable(`Document viewer, tap to first drawn page of a ${kb(p.documentBytes)} PDF (median of ${PDF_RUNS}, ${CPU_THROTTLING_RATE}x CPU throttling, cold cache)`, [
    ['', 'median', 'p25–p75 (min–max)', 'goal'],
    ['first page', ms(first), spread(p.firstPageMs), `<= ${ms(GOALS.pdfFirstPageMs)}`],
  ])
  console.log('  pdf.js, loaded by the viewer only (apart from the route-chunk limit):')
  for (const f of p.files) console.log(`    ${kb(f.gzip).padStart(9)} gzip  ${kb(f.bytes).padStart(9)}  ${f.name}`)
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
  printTable(`Document viewer, canvas pixels while a generated ${long.pages}-page PDF (${kb(long.documentBytes)}) is scrolled to its end, a screen at a time (${long.steps} steps, ${(long.scrollMs / 1000).toFixed(1)} s)`, [
    ['', 'canvas', 'pages drawn', 'goal'],
    ['peak', mb(long.peakCanvasBytes), String(long.peakDrawnPages), `< ${mb(CANVAS_GOAL_BYTES)}`],
    ['at the end', mb(long.endCanvasBytes), '', ''],
  ])
}

function printRates(rates: Rates): void {
  printTable(
    `Dev server throughput, POST hide switch (${LOAD.clients * LOAD.connectionsPerClient} keep-alive connections, ${LOAD.durationMs / 1000} s)`,
    [
      ['', 'requests/s', 'errors'],
      ['dev server', String(rates.dev.requestsPerSecond), String(rates.dev.errors)],
      ['bare node:http', String(rates.bare.requestsPerSecond), String(rates.bare.errors)],
      ['dev / bare', rates.ratio.toFixed(2), ''],
    ],
  )
}

function printFlood(f: FloodFigures): void {
  printTable(`Static file while ${FLOOD.clients} clients flood password sign-in (${FLOOD.durationMs / 1000} s; goal: median <= 50 ms)`, [
    ['', 'median', 'p95', 'samples'],
    ['quiet', ms(f.quiet.median), ms(f.quiet.p95), String(f.quiet.samples)],
    ['under the flood', ms(f.flooded.median), ms(f.flooded.p95), String(f.flooded.samples)],
  ])
  console.log(`    flood: ${f.flood.requests} sign-ins answered, ${f.flood.refusedBusy} busy, ${f.flood.refusedLimit} over the address limit, ${f.flood.errors} errors`)
}

function printStalled(runs: { cap: number; f: StalledFigures }[]): void {
  const row = (name: string, p: StalledFigures['quiet']) => [name, ms(p.median), ms(p.p95), ms(p.max), String(p.samples), String(p.failed)]
  printTable(
    `A request from another address while ${STALLED.connections} stalled connections from ${STALLED.addresses} addresses reconnect (${STALLED.durationMs / 1000} s; goal: every one answered, max <= 1000 ms)`,
    [['', 'median', 'p95', 'max', 'answered', 'failed'], row('quiet', runs[0]!.f.quiet), ...runs.map(({ cap, f }) => row(`under the attack, cap ${cap}`, f.attacked))],
  )
  for (const { cap, f } of runs) {
    console.log(`    cap ${cap}: ${f.attack.opened} connections opened, ${f.attack.closedByServer} closed by the server; server peak RSS ${(f.serverPeakRss / 1024 / 1024).toFixed(0)} MB`)
  }
}

function printCourses(c: CourseFigures): void {
  const max = Math.max(...c.appendMs)
  printTable('Course screens', [
    ['', 'median', 'p25–p75 (min–max)', 'goal'],
    [`ratings: one page of ${COURSE_BENCH.pageSize} appended (${c.appendMs.length} pages)`, ms(median(c.appendMs)), spread(c.appendMs), `each <= 16 ms (max ${max.toFixed(1)})`],
    [`tap on a course card to its drawn chapter list (${c.tapToChaptersMs.length} runs, ${CPU_THROTTLING_RATE}x CPU)`, ms(median(c.tapToChaptersMs)), spread(c.tapToChaptersMs), '<= 250 ms'],
    [`tap on a lesson to the player's first video frame (${c.tapToFirstFrameMs.length} runs, ${CPU_THROTTLING_RATE}x CPU; 300 ms start delay)`, ms(median(c.tapToFirstFrameMs)), spread(c.tapToFirstFrameMs), 'no growth (425 ms before)'],
    [`tap on 继续学习 to its video playing (${c.continueToPlayingMs.length} runs, ${CPU_THROTTLING_RATE}x CPU)`, ms(median(c.continueToPlayingMs)), spread(c.continueToPlayingMs), '< 1000 ms'],
  ])
  console.log(`    after ${c.rowsShown} ratings: JS heap ${c.heapUsedMb.toFixed(1)} MB used`)
}

function printMall(m: MallFigures): void {
  const max = Math.max(...m.appendMs)
  printTable('Mall screens', [
    ['', 'median', 'p25–p75 (min–max)', 'goal'],
    [`waterfall: one page of ${MALL_BENCH.pageSize} goods appended (${m.appendMs.length} pages)`, ms(median(m.appendMs)), spread(m.appendMs), `median <= 16 ms (max ${max.toFixed(1)})`],
    [`tap on a goods card to its drawn detail (${m.tapToDetailMs.length} runs, ${CPU_THROTTLING_RATE}x CPU)`, ms(median(m.tapToDetailMs)), spread(m.tapToDetailMs), '<= 250 ms'],
  ])
  console.log(`    after ${m.cardsShown} goods cards: JS heap ${m.heapUsedMb.toFixed(1)} MB used`)
}

function printOrders(o: OrderFigures): void {
  printTable('Order screens', [
    ['', 'median', 'p25–p75 (min–max)', 'goal'],
    [`"提交订单" to the drawn cash desk (${o.submitToDeskMs.length} runs, ${CPU_THROTTLING_RATE}x CPU)`, ms(median(o.submitToDeskMs)), spread(o.submitToDeskMs), '<= 400 ms'],
  ])
}

function printLighthouse(figures: LighthouseFigures[]): void {
  printTable(`Lighthouse ${'mobile'} performance (median run of ${LIGHTHOUSE_RUNS} per screen; simulated slow 4G and 4x CPU)`, [
    ['', 'score', 'FCP', 'LCP', 'TBT', 'CLS'],
    ...figures.map((f) => [f.name, f.score.toFixed(0), ms(f.fcpMs), ms(f.lcpMs), ms(f.tbtMs), f.cls.toFixed(3)]),
    ['goal', `>= ${GOALS.lighthouseScore}`, '', '', '', `<= ${GOALS.cls}`],
  ])
}

function printMemory(m: MemoryFigures): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
  printTable('Dev server memory (process RSS)', [
    ['', 'before', 'peak', ''],
    [`${MEMORY_LOAD.uploads} concurrent ${mb(MEMORY_LOAD.uploadBytes)} uploads`, mb(m.uploads.baseRss), mb(m.uploads.peakRss), `${m.uploads.accepted} accepted`],
    [`static cache full (${MEMORY_LOAD.cacheFiles} files of ${mb(MEMORY_LOAD.cacheFileBytes)}, twice)`, mb(m.cache.baseRss), mb(m.cache.peakRss), `${m.cache.served} served`],
  ])
}

async function main(): Promise<void> {
  if (!existsSync(`${ROOT}dist/index.html`)) throw new Error('dist/ is missing: run `npx vite build` (npm run bench does)')
  const chromiumPath = ensureChromium()
  const bareDist = await buildBare()

  const browserPart = await part('cold start and first load', () => browserFigures(chromiumPath, bareDist))
  const routes = await part('route chunks', () => routeChunks(ROOT))
  const precache = await part('web app precache', async () => precacheSize(ROOT))
  const restartFigures = await part('web app restarts', async () => {
    const browser = await launchChromium(chromiumPath)
    try {
      return await restarts(browser)
    } finally {
      await browser.close()
    }
  })
  const rates = await part('throughput', throughput)
  const pdf = await part('document viewer', async () => {
    const browser = await launchChromium(chromiumPath)
    try {
      return { viewer: await pdfViewer(browser, ROOT), long: await longPdf(browser) }
    } finally {
      await browser.close()
    }
  })
  const floodFigures = await part('sign-in flood', flood)
  const memoryFigures = await part('memory', memory)
  const stalledFigures = await part('stalled connections', async () => [
    { cap: DEFAULT_LIMITS.maxConnections, f: await stalled() },
    { cap: STALLED_SMALL_CAP, f: await stalled(STALLED_SMALL_CAP) },
  ])
  const audits = await part('lighthouse', () => lighthouseFigures(chromiumPath))
  const courses = await part('course screens', async () => {
    const browser = await launchChromium(chromiumPath)
    try {
      return await courseFigures(browser)
    } finally {
      await browser.close()
    }
  })
  const mall = await part('mall screens', async () => {
    const browser = await launchChromium(chromiumPath)
    try {
      return await mallFigures(browser)
    } finally {
      await browser.close()
    }
  })
  const orders = await part('order screens', async () => {
    const browser = await launchChromium(chromiumPath)
    try {
      return await orderFigures(browser)
    } finally {
      await browser.close()
    }
  })
  if (browserPart) printBrowser(browserPart)
  if (routes) printRoutes(routes)
  printOffline(precache, restartFigures)
  if (rates) printRates(rates)
  if (pdf) printPdf(pdf.viewer, pdf.long)
  if (floodFigures) printFlood(floodFigures)
  if (memoryFigures) printMemory(memoryFigures)
  if (stalledFigures) printStalled(stalledFigures)
  if (courses) printCourses(courses)
  if (mall) printMall(mall)
  if (orders) printOrders(orders)
  if (audits) printLighthouse(audits)

  const chromiumVersion = execFileSync(chromiumPath, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  const cold = browserPart?.cold
  const home = browserPart?.home
  const loads = browserPart?.loads
  const report = {
    at: new Date().toISOString(),
    machine: { cpus: cpus().length, node: process.version, chromium: chromiumVersion },
    failed,
    coldStart: cold && {
      throttling: CPU_THROTTLING_RATE,
      appMs: cold.app,
      bareMs: cold.bare,
      referenceMs: cold.reference,
      appMedianMs: median(cold.app),
      bareMedianMs: median(cold.bare),
      referenceMedianMs: median(cold.reference),
      ratio: ratioOfMedians(cold.app, cold.bare),
      referenceRatio: ratioOfMedians(cold.app, cold.reference),
      referenceOverBare: ratioOfMedians(cold.reference, cold.bare),
      goalRatio: GOALS.coldStartRatio,
      goalReferenceRatio: GOALS.referenceRatio,
    },
    homeFilled: home && { appMs: home.app, bareMs: home.bare, ratio: ratioOfMedians(home.app, home.bare), goalRatio: GOALS.homeRatio },
    lighthouse: audits && { runsPerScreen: LIGHTHOUSE_RUNS, screens: audits, goalScore: GOALS.lighthouseScore, goalCls: GOALS.cls },
    firstLoad: loads && { app: loads.app, bare: loads.bare, appTotalGzip: loads.app.js + loads.app.css, appAfterInputGzip: loads.app.later.gzip, goalGzip: GOALS.firstLoadGzip },
    routeChunks: routes && { count: routes.length, largest: routes[0] ?? null },
    webAppPrecache: precache,
    webAppRestarts: restartFigures && {
      throttling: CPU_THROTTLING_RATE,
      ...restartFigures,
      onlineMedianMs: median(restartFigures.onlineMs),
      offlineMedianMs: median(restartFigures.offlineMs),
    },
    throughput: rates && { ...LOAD, ...rates },
    pdfViewer: pdf && { ...pdf.viewer, firstPageMedianMs: median(pdf.viewer.firstPageMs), goalMs: GOALS.pdfFirstPageMs, throttling: CPU_THROTTLING_RATE },
    pdfLongDocument: pdf && { ...pdf.long, goalCanvasBytes: CANVAS_GOAL_BYTES },
    signInFlood: floodFigures && { ...FLOOD, ...floodFigures },
    memory: memoryFigures && { ...MEMORY_LOAD, ...memoryFigures },
    stalledConnections: stalledFigures && { ...STALLED, runs: stalledFigures },
    courses: courses && { ...COURSE_BENCH, ...courses, appendMedianMs: median(courses.appendMs), tapToChaptersMedianMs: median(courses.tapToChaptersMs), tapToFirstFrameMedianMs: median(courses.tapToFirstFrameMs), continueToPlayingMedianMs: median(courses.continueToPlayingMs) },
    mall: mall && { ...MALL_BENCH, ...mall, appendMedianMs: median(mall.appendMs), tapToDetailMedianMs: median(mall.tapToDetailMs) },
    orders: orders && { ...ORDER_BENCH, ...orders, throttling: CPU_THROTTLING_RATE, submitToDeskMedianMs: median(orders.submitToDeskMs) },
  }
  writeFileSync(`${ROOT}bench/.last.json`, JSON.stringify(report, null, 2) + '\n')
  console.log('\nwritten to bench/.last.json')
  if (failed.length) process.exitCode = 1
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
