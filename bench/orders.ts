// The order confirmation's "提交订单" to the drawn cash desk (its amount laid out), 4x CPU, against
// the dev server: the order is made, the confirmation gives its place to the desk, the desk asks for it.
import type { Browser } from 'playwright-core'
import { apiUrls } from '../src/frame/apiUrls'
import { startServer } from '../server/app'
import { newPhoneContext } from '../tests/e2e/phone'
import { CPU_THROTTLING_RATE } from './startup'

export const ORDER_BENCH = { runs: 10 }
const SIGN_IN_PATH = '/api' + apiUrls.postloginByAccount

export interface OrderFigures {
  /** Tap on "提交订单" to the frame that shows the cash desk's amount (ms), 4x CPU. */
  submitToDeskMs: number[]
}

const visible = '.page:not([style*="display: none"])'

async function signIn(origin: string): Promise<{ token: string; userinfo: unknown }> {
  const res = await fetch(origin + SIGN_IN_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'demo1234', appSystem: 2 }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data?: { userinfo?: { user_token: string } } }
  const userinfo = reply.data?.userinfo
  if (!userinfo) throw new Error(`bench sign-in failed: ${reply.msg}`)
  return { token: userinfo.user_token, userinfo }
}

async function submitToDesk(browser: Browser, origin: string, session: { token: string; userinfo: unknown }, url: string): Promise<number> {
  const storage = { LOGIN_TOKEN: true, USER_TOKEN: session.token, user_TOKEN: session.token, USER_INFO: session.userinfo }
  const context = await newPhoneContext(browser, origin, storage)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url)
    const submit = page.locator(`${visible} button.submit`)
    await page.locator(`${visible} [data-testid="confirm-total"]`).waitFor()
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await page.evaluate(`document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true })`)
    await submit.click()
    await page.waitForFunction(`document.querySelector('${visible} [data-testid="desk-amount"]') && (window.__drawnAt = performance.now())`, undefined, {
      polling: 'raf',
      timeout: 20_000,
    })
    return (await page.evaluate('window.__drawnAt - window.__tapAt')) as number
  } finally {
    await context.close()
  }
}

export async function orderFigures(browser: Browser): Promise<OrderFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
  try {
    const origin = server.url.replace(/\/$/, '')
    // A goods item without a purchase limit, stocked for every run.
    const sku = server.db
      .prepare("SELECT s.goods_id, s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.status = 1 AND g.thumb = '/media/goods/pt100.svg' ORDER BY s.id LIMIT 1")
      .get() as { goods_id: number; id: number }
    server.db.prepare('UPDATE goods_skus SET stock = 1000 WHERE id = ?').run(sku.id)
    const url = `/pages/order/order-process/confirm-order/index?goods_id=${sku.goods_id}&sku_id=${sku.id}&num=1`
    const session = await signIn(origin)
    await submitToDesk(browser, origin, session, url) // warm the server's file cache
    const submitToDeskMs: number[] = []
    for (let i = 0; i < ORDER_BENCH.runs; i++) submitToDeskMs.push(await submitToDesk(browser, origin, session, url))
    return { submitToDeskMs }
  } finally {
    await server.close()
  }
}
