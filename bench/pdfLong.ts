// The document viewer's canvas memory over a long document: a generated PDF of LONG_PAGES pages is
// scrolled to its end a screen at a time, each screen drawn before the next step, and the bytes held
// by canvases (width x height x 4) are sampled at every step.
import type { Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { apiUrls } from '../src/frame/apiUrls'
import { makePdf, scrollToEnd } from '../tests/e2e/longDocument'
import { newPhoneContext } from '../tests/e2e/phone'

export const LONG_PAGES = 300
export const CANVAS_GOAL_BYTES = 150 * 1024 * 1024
const MEMBER = { mobile: '13900139000', password: 'demo1234', appSystem: 2 }
const DOCUMENT_PATH = '/bench/long-document.pdf'
const VIEWER = '/pages/index/tool/pdf'
const TIMEOUT_MS = 120_000

export interface LongPdfFigures {
  pages: number
  documentBytes: number
  steps: number
  peakCanvasBytes: number
  peakDrawnPages: number
  endCanvasBytes: number
  scrollMs: number
}

export async function longPdf(browser: Browser): Promise<LongPdfFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
  const pdf = makePdf(LONG_PAGES)
  try {
    const origin = server.url.replace(/\/$/, '')
    const res = await fetch(origin + '/api' + apiUrls.postloginByAccount, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(MEMBER),
    })
    const { userinfo } = ((await res.json()) as { data: { userinfo: { user_token: string } } }).data
    const token = userinfo.user_token
    const storage = { USER_TOKEN: token, user_TOKEN: token, USER_INFO: userinfo, LOGIN_TOKEN: true, pdf: DOCUMENT_PATH }
    const context = await newPhoneContext(browser, origin, storage)
    try {
      // The generated document is answered by the browser context: nothing is written to disk.
      await context.route('**' + DOCUMENT_PATH, (route) => route.fulfill({ body: pdf, contentType: 'application/pdf' }))
      // tsx keeps function names with a helper the page lacks; the scroll loop (scrollToEnd) names its steps.
      await context.addInitScript('globalThis.__name ??= (f) => f')
      const page = await context.newPage()
      await page.goto(VIEWER)
      await page.locator('canvas[data-page="1"][data-state="drawn"]').waitFor({ timeout: TIMEOUT_MS })
      const figures = await scrollToEnd(page, VIEWER)
      return {
        pages: LONG_PAGES,
        documentBytes: pdf.length,
        steps: figures.steps,
        peakCanvasBytes: figures.peakBytes,
        peakDrawnPages: figures.peakDrawn,
        endCanvasBytes: figures.endBytes,
        scrollMs: figures.ms,
      }
    } finally {
      await context.close()
    }
  } finally {
    await server.close()
  }
}
