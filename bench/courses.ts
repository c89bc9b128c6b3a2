// Two figures of the course screens: ratings appended page by page on the course detail (time per
// appended page, memory at the end), and a tap on a course card to the drawn chapter list of its detail.
import type Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { createUser } from '../server/account/users'
import { startServer } from '../server/app'
import { newPhoneContext } from '../tests/e2e/phone'
import { CPU_THROTTLING_RATE } from './startup'

export const COURSE_BENCH = { ratings: 1000, pageSize: 20, taps: 10 }
const RATINGS_PATH = '/api/v1/627e2f91ed753'

export interface CourseFigures {
  /** Answer received to the appended rows laid out, per page (ms): the work that must fit in a frame. */
  appendMs: number[]
  heapUsedMb: number
  rowsShown: number
  /** Tap on a course card to the frame that shows the chapter list (ms), 4x CPU. */
  tapToChaptersMs: number[]
}

/** A course with exactly `n` ratings, each by a user of its own (a user rates a course once). */
function ratedCourse(db: Database.Database, n: number): number {
  const courseId = db.prepare('SELECT id FROM courses ORDER BY id LIMIT 1').pluck().get() as number
  db.prepare('DELETE FROM course_ratings WHERE course_id = ?').run(courseId)
  const users = db.transaction(() =>
    Array.from({ length: n }, (_, i) => createUser(db, { mobile: `170${String(i).padStart(8, '0')}`, passwordHash: 'bench-no-sign-in' }).id),
  )()
  const add = db.prepare('INSERT INTO course_ratings (course_id, user_id, grade, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < n; i++) add.run(courseId, users[i], 1 + (i % 5), `第${i + 1}条评价：讲解清楚，案例实用，值得推荐。`, now - i * 60_000)
  })()
  return courseId
}

const visible = '.page:not([style*="display: none"])'

async function appendRatings(browser: Browser, origin: string, courseId: number): Promise<Omit<CourseFigures, 'tapToChaptersMs'>> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true })
  try {
    const page = await context.newPage()
    await page.goto(`/pages/index/course/index?id=${courseId}`)
    await page.getByRole('tab', { name: '评价' }).click()
    await page.locator(`${visible} .rating`).first().waitFor()
    // Each change of the list is stamped once it is laid out (reading a size forces the layout).
    await page.evaluate(`(() => {
      window.__drawn = []
      const list = document.querySelector('${visible} .ratings')
      new MutationObserver(() => {
        void list.offsetHeight
        window.__drawn.push(performance.now())
      }).observe(list, { childList: true })
    })()`)
    const pages = COURSE_BENCH.ratings / COURSE_BENCH.pageSize
    for (let p = 2; p <= pages; p++) {
      await page.evaluate(`document.querySelector('${visible} .page-body').scrollTop = 1e9`)
      await page.waitForFunction(`document.querySelectorAll('${visible} .rating').length >= ${p * COURSE_BENCH.pageSize}`, undefined, { polling: 'raf', timeout: 10_000 })
    }
    const { answers, drawn, rows } = (await page.evaluate(`({
      answers: performance.getEntriesByType('resource').filter((e) => e.name.includes('${RATINGS_PATH}')).map((e) => e.responseEnd),
      drawn: window.__drawn,
      rows: document.querySelectorAll('${visible} .rating').length,
    })`)) as { answers: number[]; drawn: number[]; rows: number }
    // Pair each later page's answer with the first layout after it.
    const appendMs = answers.slice(1).map((at) => (drawn.find((d) => d > at) ?? NaN) - at)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return { appendMs, heapUsedMb: usedSize / 1024 / 1024, rowsShown: rows }
  } finally {
    await context.close()
  }
}

async function tapToChapters(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto('/pages/tab/cate/cate-three/index')
    await page.locator('[data-category]').first().click()
    const card = page.locator(`${visible} .course-card`).first()
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await page.evaluate(`document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true })`)
    await card.click()
    await page.waitForFunction(`document.querySelector('${visible} .lesson') && (window.__drawnAt = performance.now())`, undefined, { polling: 'raf', timeout: 20_000 })
    return (await page.evaluate('window.__drawnAt - window.__tapAt')) as number
  } finally {
    await context.close()
  }
}

export async function courseFigures(browser: Browser): Promise<CourseFigures> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, quiet: true })
  try {
    const origin = server.url.replace(/\/$/, '')
    const courseId = ratedCourse(server.db, COURSE_BENCH.ratings)
    const ratings = await appendRatings(browser, origin, courseId)
    await tapToChapters(browser, origin) // warm the server's file cache
    const tapToChaptersMs: number[] = []
    for (let i = 0; i < COURSE_BENCH.taps; i++) tapToChaptersMs.push(await tapToChapters(browser, origin))
    return { ...ratings, tapToChaptersMs }
  } finally {
    await server.close()
  }
}
