// The document viewer: time from a tap on a document to its first drawn page, and pdf.js's bytes.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { apiUrls } from '../src/frame/apiUrls'
import { newPhoneContext } from '../tests/e2e/phone'
import { CPU_THROTTLING_RATE, gzipSize } from './startup'

export const PDF_RUNS = 7
/** The largest demo document, and a member to open it. */
const DOCUMENT = '电气控制柜设计规范.pdf'
const MEMBER = { mobile: '13900139000', password: 'demo1234', appSystem: 2 }
const ELECTRICAL_DESIGN = 3
const TIMEOUT_MS = 30_000

export interface PdfFigures {
  firstPageMs: number[]
  documentBytes: number
  files: { name: string; bytes: number; gzip: number }[]
}

async function call<T>(origin: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(origin + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: T }).data
}

/** pdf.js and its worker as built: loaded only by the viewer, so outside the route-chunk limit. */
function viewerFiles(root: string): PdfFigures['files'] {
  const dir = join(root, 'dist/assets')
  return readdirSync(dir)
    .filter((f) => /^pdfjs-.*\.js$/.test(f) || /^pdf\.worker.*\.m?js$/.test(f))
    .map((name) => {
      const body = readFileSync(join(dir, name))
      return { name, bytes: body.length, gzip: gzipSize(body) }
    })
}

export async function pdfViewer(browser: Browser, root: string, distDir?: string): Promise<PdfFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true, distDir })
  try {
    const origin = server.url.replace(/\/$/, '')
    const { userinfo } = await call<{ userinfo: { user_token: string } }>(origin, apiUrls.postloginByAccount, MEMBER)
    const token = userinfo.user_token
    const list = await call<{ data: { id: number }[] }>(origin, apiUrls.postArticlelist, { category_id: ELECTRICAL_DESIGN, type: 2 })
    const detail = await call<{ pdf_info: { name: string; path: string }[] }>(origin, apiUrls.postStudyDetail, { id: list.data[0]!.id }, token)
    const doc = detail.pdf_info.find((d) => d.name === DOCUMENT)
    if (!doc) throw new Error(`the demo material lacks ${DOCUMENT}`)
    // The member's link is signed: the file is the path before its query.
    const documentBytes = statSync(join(root, 'server', doc.path.split('?')[0]!)).size
    const storage = { USER_TOKEN: token, user_TOKEN: token, USER_INFO: userinfo, LOGIN_TOKEN: true }
    const firstPageMs: number[] = []
    for (let i = 0; i < PDF_RUNS; i++) {
      // A fresh context each time: pdf.js, its worker and the document come over the wire.
      const context = await newPhoneContext(browser, origin, storage)
      try {
        const page = await context.newPage()
        await page.goto(`/pages/index/tool/study_detail?id=${list.data[0]!.id}`)
        const button = page.getByRole('button', { name: DOCUMENT })
        await button.waitFor({ timeout: TIMEOUT_MS })
        // The reader looks at the list a moment before the tap, as in the other tap figures.
        await page.waitForLoadState('networkidle')
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
        await button.evaluate((el) => {
          ;(window as unknown as { __tap: number }).__tap = performance.now()
          ;(el as HTMLElement).click()
        })
        await page.waitForFunction(() => performance.getEntriesByName('pdf-first-page').length > 0, undefined, { timeout: TIMEOUT_MS })
        firstPageMs.push(
          await page.evaluate(() => performance.getEntriesByName('pdf-first-page')[0]!.startTime - (window as unknown as { __tap: number }).__tap),
        )
      } finally {
        await context.close()
      }
    }
    return { firstPageMs, documentBytes, files: viewerFiles(root) }
  } finally {
    await server.close()
  }
}
