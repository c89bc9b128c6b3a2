// Two figures of the mall: the mall tab's goods waterfall scrolled through many goods loaded page by
// page (time per appended page, memory at the end), and a tap on a goods card to its drawn detail.
import type Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { newPhoneContext } from '../tests/e2e/phone'
import { CPU_THROTTLING_RATE } from './startup'

export const MALL_BENCH = { goods: 500, pageSize: 20, taps: 10 }
const GOODS_LIST_PATH = '/api/v1/5db113922d297'

export interface MallFigures {
  /** Answer received to the appended cards laid out, per page (ms). */
  appendMs: number[]
  heapUsedMb: number
  cardsShown: number
  /** Tap on a goods card to the frame that shows the goods detail's name (ms), 4x CPU. */
  tapToDetailMs: number[]
}

/** Exactly `n` goods on sale: the demo's, and copies of them under numbered names. */
function manyGoods(db: Database.Database, n: number): void {
  const onSale = () => db.prepare('SELECT COUNT(*) FROM goods WHERE status = 1').pluck().get() as number
  const demo = db.prepare('SELECT name, thumb, shop_price, market_price, cate_id FROM goods WHERE status = 1 ORDER BY id').all() as {
    name: string
    thumb: string
    shop_price: number
    market_price: number
    cate_id: number
  }[]
  const add = db.prepare(
    'INSERT INTO goods (name, thumb, shop_price, market_price, sales_sum, status, sort, cate_id, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)',
  )
  const sku = db.prepare("INSERT INTO goods_skus (goods_id, spec_key, price, stock) VALUES (?, '', ?, 10)")
  db.transaction(() => {
    for (let i = onSale(); i < n; i++) {
      const g = demo[i % demo.length]!
      const id = Number(add.run(`${g.name} 第${i + 1}款`, g.thumb, g.shop_price, g.market_price, i, 100 + i, g.cate_id, Date.now()).lastInsertRowid)
      sku.run(id, g.shop_price)
    }
  })()
}

const visible = '.page:not([style*="display: none"])'

async function scrollWaterfall(browser: Browser, origin: string): Promise<Omit<MallFigures, 'tapToDetailMs'>> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true })
  try {
    const page = await context.newPage()
    await page.goto('/pages/tab/cart/cart-page/index')
    await page.locator(`${visible} .goods-card`).first().waitFor()
    // Each change of the columns is stamped once it is laid out (reading a size forces the layout).
    await page.evaluate(`(() => {
      window.__drawn = []
      const columns = document.querySelector('${visible} .waterfall .columns')
      new MutationObserver(() => {
        void columns.offsetHeight
        window.__drawn.push(performance.now())
      }).observe(columns, { childList: true, subtree: true })
    })()`)
    const pages = MALL_BENCH.goods / MALL_BENCH.pageSize
    for (let p = 2; p <= pages; p++) {
      await page.evaluate(`document.querySelector('${visible} .page-body').scrollTop = 1e9`)
      await page.waitForFunction(`document.querySelectorAll('${visible} .goods-card').length >= ${p * MALL_BENCH.pageSize}`, undefined, {
        polling: 'raf',
        timeout: 10_000,
      })
    }
    const { answers, drawn, cards } = (await page.evaluate(`({
      answers: performance.getEntriesByType('resource').filter((e) => e.name.includes('${GOODS_LIST_PATH}')).map((e) => e.responseEnd),
      drawn: window.__drawn,
      cards: document.querySelectorAll('${visible} .goods-card').length,
    })`)) as { answers: number[]; drawn: number[]; cards: number }
    // Pair each later page's answer with the first layout after it.
    const appendMs = answers.slice(1).map((at) => (drawn.find((d) => d > at) ?? NaN) - at)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return { appendMs, heapUsedMb: usedSize / 1024 / 1024, cardsShown: cards }
  } finally {
    await context.close()
  }
}

async function tapToDetail(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto('/pages/tab/cart/cart-page/index')
    const card = page.locator(`${visible} .goods-card`).first()
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    // The page watches for the name itself, frame by frame from the tap: a check sent by the test
    // after the tap would put its own script's evaluation (tens of ms at 4x CPU) into the figure.
    await page.evaluate(`document.addEventListener('click', () => {
      window.__tapAt = performance.now()
      const look = () => (document.querySelector('${visible} h1.name') ? (window.__drawnAt = performance.now()) : requestAnimationFrame(look))
      requestAnimationFrame(look)
    }, { capture: true, once: true })`)
    await page.waitForFunction('true') // the test's waiting code is in the page before the tap
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await card.click()
    await page.waitForFunction('window.__drawnAt !== undefined', undefined, { polling: 100, timeout: 20_000 })
    return (await page.evaluate('window.__drawnAt - window.__tapAt')) as number
  } finally {
    await context.close()
  }
}

export async function mallFigures(browser: Browser): Promise<MallFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
  try {
    const origin = server.url.replace(/\/$/, '')
    manyGoods(server.db, MALL_BENCH.goods)
    const waterfall = await scrollWaterfall(browser, origin)
    await tapToDetail(browser, origin) // warm the server's file cache
    const tapToDetailMs: number[] = []
    for (let i = 0; i < MALL_BENCH.taps; i++) tapToDetailMs.push(await tapToDetail(browser, origin))
    return { ...waterfall, tapToDetailMs }
  } finally {
    await server.close()
  }
}
