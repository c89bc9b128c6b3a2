// Two figures of the course screens: ratings appended page by page on the course detail (time per
// appended page, memory at the end), a tap on a course card to the drawn chapter list of its detail, and
// a tap on 继续学习 to the lesson playing.
import type Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { createUser } from '../server/account/users'
import { startServer } from '../server/app'
import { apiUrls } from '../src/frame/apiUrls'
import { newPhoneContext } from '../tests/e2e/phone'
import { CPU_THROTTLING_RATE } from './startup'

export const COURSE_BENCH = { ratings: 1000, pageSize: 20, taps: 10, lessonTaps: 7 }
const OPEN_COURSE = 1
const DEMO = { mobile: '13800138000', password: 'demo1234', appSystem: 2 }
const RATINGS_PATH = '/api/v1/627e2f91ed753'

export interface CourseFigures {
  /** Answer received to the appended rows laid out, per page (ms): the work that must fit in a frame. */
  appendMs: number[]
  heapUsedMb: number
  rowsShown: number
  /** Tap on a course card to the frame that shows the chapter list (ms), 4x CPU. */
  tapToChaptersMs: number[]
  /** Tap on a lesson to the lesson player's first video frame (ms), 4x CPU; the player waits 300 ms before it starts. */
  tapToFirstFrameMs: number[]
  /** Tap on the courses tab's 继续学习 to the lesson's video playing from its saved second (ms), 4x CPU. */
  continueToPlayingMs: number[]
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

async function appendRatings(browser: Browser, origin: string, courseId: number): Promise<Omit<CourseFigures, 'tapToChaptersMs' | 'tapToFirstFrameMs' | 'continueToPlayingMs'>> {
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

// The player's video, once it appears, stamps the first frame it presents.
const STAMP_FIRST_FRAME = `new MutationObserver((_, watch) => {
  const video = document.querySelector('${visible} video')
  if (!video) return
  watch.disconnect()
  video.requestVideoFrameCallback(() => (window.__frameAt = performance.now()))
}).observe(document.body, { childList: true, subtree: true })`

async function tapToFirstFrame(browser: Browser, origin: string, storage: Record<string, unknown>): Promise<number> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true, ...storage })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`/pages/index/course/index?id=${OPEN_COURSE}`)
    const lesson = page.locator(`${visible} [data-lesson]`).first()
    await lesson.waitFor()
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await page.evaluate(STAMP_FIRST_FRAME)
    await page.evaluate(`document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true })`)
    await lesson.click()
    await page.waitForFunction('window.__frameAt', undefined, { timeout: 20_000 })
    return (await page.evaluate('window.__frameAt - window.__tapAt')) as number
  } finally {
    await context.close()
  }
}

/** The demo user's 继续学习 on the courses tab, tapped: until its video plays from past the saved second. */
async function continueToPlaying(browser: Browser, origin: string, storage: Record<string, unknown>): Promise<number> {
  const context = await newPhoneContext(browser, origin, { LOGIN_TOKEN: true, ...storage })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto('/pages/tab/cate/cate-three/index')
    const card = page.locator(`${visible} [data-testid="continue-study"] button`)
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE })
    await page.evaluate(`(() => {
      document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true })
      // The first time update of a playing video past where it was started.
      document.addEventListener('timeupdate', (e) => {
        const v = e.target
        if (!window.__playingAt && !v.paused && v.currentTime > 0 && v.readyState >= 3) window.__playingAt = performance.now()
      }, true)
    })()`)
    await card.click()
    await page.waitForFunction('window.__playingAt', undefined, { polling: 'raf', timeout: 20_000 })
    return (await page.evaluate('window.__playingAt - window.__tapAt')) as number
  } finally {
    await context.close()
  }
}

async function signedIn(origin: string): Promise<Record<string, unknown>> {
  const res = await fetch(origin + '/api' + apiUrls.postloginByAccount, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })
  const { data } = (await res.json()) as { data: { userinfo: { user_token: string } } }
  return { USER_TOKEN: data.userinfo.user_token, user_TOKEN: data.userinfo.user_token, USER_INFO: data.userinfo }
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
    const storage = await signedIn(origin)
    const tapToFirstFrameMs: number[] = []
    for (let i = 0; i < COURSE_BENCH.lessonTaps; i++) tapToFirstFrameMs.push(await tapToFirstFrame(browser, origin, storage))
    await continueToPlaying(browser, origin, storage) // warm the lesson's file in the server's cache
    const continueToPlayingMs: number[] = []
    for (let i = 0; i < COURSE_BENCH.taps; i++) continueToPlayingMs.push(await continueToPlaying(browser, origin, storage))
    return { ...ratings, tapToChaptersMs, tapToFirstFrameMs, continueToPlayingMs }
  } finally {
    await server.close()
  }
}
