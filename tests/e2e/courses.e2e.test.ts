import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../../src/frame/apiUrls'
import type { CourseDetail, Lesson } from '../../src/frame/contract/course'
import { apiSignIn, callApi, openPhone, pageErrors, readStorage, resetServer, sessionStorageEntries, toast, top } from './harness'

beforeEach(resetServer)

const video = (page: Page) => top(page).locator('#myVideo')
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** Courses tab → class courses → first category → its first course. */
async function openFirstClassCourse(page: Page): Promise<void> {
  await page.locator('.tab-item', { hasText: '课程' }).click()
  await top(page).getByRole('tab', { name: '班级课程' }).click()
  await top(page).locator('[data-category]').first().click()
  await top(page).locator('.course-card').first().click()
  await top(page).getByText('第一章 基础概念').waitFor()
}

async function lessonOnServer(token: string, courseId: number, lessonId: number): Promise<Lesson> {
  const detail = await callApi<CourseDetail>('postCourseDetail', { id: courseId }, token)
  return detail.data.section.flatMap((c) => c.child).find((l) => l.id === lessonId)!
}

describe('courses in the browser', () => {
  it('the typical road: a free lesson plays from its saved position, a forward jump is undone, leaving reports the second', async () => {
    const session = await apiSignIn()
    const page = await openPhone('/pages/tab/home/shopindex/index', { storage: sessionStorageEntries(session) })
    await openFirstClassCourse(page)
    const courseId = Number(new URL(page.url()).searchParams.get('id'))
    const row = top(page).locator('[data-lesson]').first()
    const lessonId = Number(await row.getAttribute('data-lesson'))
    const before = await lessonOnServer(session.token, courseId, lessonId)
    expect(before.is_study).toBe(2)
    const saved = before.study_info!.seek
    expect(saved).toBeGreaterThan(0)

    await row.click()
    await video(page).waitFor()
    // Starts at the saved second and plays.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(saved + 0.3)
    expect(await currentTime(page)).toBeLessThan(saved + 3)

    // A jump forward through the progress bar is undone.
    const at = await currentTime(page)
    await video(page).evaluate((v: HTMLVideoElement, to: number) => (v.currentTime = to), Math.min(at + 5, before.duration_s - 0.5))
    await expect.poll(() => currentTime(page)).toBeLessThan(at + 2.5)

    // Played at twice the speed (the player keeps that speed) until 90% of the lesson.
    await video(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2))
    await expect.poll(() => readStorage(page, 'LESSON_PLAYBACK_RATE')).toBe(2)
    const studiedAt = Math.ceil(before.duration_s * 0.9)
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(studiedAt)
    await video(page).evaluate((v: HTMLVideoElement) => v.pause())
    const left = Math.floor((await currentTime(page)) + 0.5)

    await top(page).getByLabel('返回').click()
    await expect.poll(async () => (await lessonOnServer(session.token, courseId, lessonId)).study_info?.seek).toBe(left)
    // The detail, shown again, has the new mark and hands over the new position.
    await expect.poll(() => top(page).locator('[data-lesson]').first().innerText()).toContain('已学')
    await top(page).locator('[data-lesson]').first().click()
    await expect.poll(() => readStorage(page, 'videoInfo')).toMatchObject({ id: lessonId, seek: left })
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2)
    expect(pageErrors(page)).toEqual([])
  })

  it('leaving a lesson before it has played, or after its video failed, keeps the saved second', async () => {
    const session = await apiSignIn()
    const page = await openPhone('/pages/tab/home/shopindex/index', { storage: sessionStorageEntries(session) })
    await openFirstClassCourse(page)
    const courseId = Number(new URL(page.url()).searchParams.get('id'))
    const row = top(page).locator('[data-lesson]').first()
    const lessonId = Number(await row.getAttribute('data-lesson'))
    const saved = (await lessonOnServer(session.token, courseId, lessonId)).study_info!.seek
    expect(saved).toBeGreaterThan(0)
    const reports: string[] = []
    page.on('request', (r) => void (r.url().endsWith(apiUrls.postVideoWeek) && reports.push(r.postData() ?? '')))
    // Back on the course detail, which asks for the course on show: a report would have gone before.
    const backOnDetail = () => page.waitForResponse((r) => r.url().endsWith(apiUrls.postCourseDetail))

    // Left the moment the player appears, well before its start delay is over.
    await page.evaluate(() => {
      const leave = new MutationObserver(() => {
        const video = document.querySelector('#myVideo')
        if (!video) return
        leave.disconnect()
        video.closest('.page')!.querySelector<HTMLElement>('.nav-back')!.click()
      })
      leave.observe(document.body, { childList: true, subtree: true })
    })
    let shown = backOnDetail()
    await row.click()
    await shown
    expect(reports).toEqual([])

    await page.route('**/media/lessons/**', (route) => route.abort())
    await row.click()
    await toast(page, '视频播放失败，请退出后重试')
    shown = backOnDetail()
    await top(page).getByLabel('返回').click()
    await shown
    expect(reports).toEqual([])
    expect((await lessonOnServer(session.token, courseId, lessonId)).study_info?.seek).toBe(saved)
    expect(pageErrors(page)).toEqual([])
  })

  it('buying the category through the sandbox cashier unlocks its locked lessons', async () => {
    const session = await apiSignIn()
    const page = await openPhone('/pages/tab/home/shopindex/index', { storage: sessionStorageEntries(session) })
    await openFirstClassCourse(page)
    await top(page).locator('.lock').first().click()
    const buy = page.getByRole('button', { name: /^购买￥/ })
    const price = (await buy.innerText()).replace('购买￥', '')
    await buy.click()
    await expect.poll(() => top(page).locator('.buy b').innerText()).toBe('￥' + price)
    await top(page).getByText('提交订单').click()
    await top(page).getByText('共1件 合计:').waitFor()
    await top(page).getByText('提交订单').click()
    await top(page).getByText('立即支付').waitFor()
    expect(await top(page).getByText('支付剩余时间：').count()).toBe(0)

    // Alipay: the tester dismisses the cashier first, then pays.
    await top(page).getByText('支付宝支付').click()
    await top(page).getByText('立即支付').click()
    await page.getByText('取消', { exact: true }).click()
    await page.getByText('取消支付').waitFor()
    await top(page).getByText('立即支付').click()
    await page.getByText('确认支付').click()
    await top(page).getByText('支付方式 支付宝支付').waitFor()
    expect(await top(page).getByText(/^支付时间 \d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}$/).count()).toBe(1)

    await top(page).getByText('查看课程').click()
    await top(page).locator('.bought .item').first().click()
    await top(page).getByText('第一章 基础概念').waitFor()
    expect(await top(page).locator('.lock').count()).toBe(0)
    expect(await top(page).getByText('免费').count()).toBe(0)
    await top(page).locator('[data-lesson]').last().click()
    await video(page).waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('the courses tab opened without a network offers the retry, and loads once the network is back', async () => {
    const page = await openPhone('/pages/tab/home/shopindex/index', { signedIn: true })
    await page.getByTestId('sale-clock').waitFor()
    // From now on the app's requests get no answer, as without a network (its code still loads).
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.locator('.tab-item', { hasText: '课程' }).click()
    await top(page).getByRole('button', { name: '加载失败，点击重试' }).waitFor()
    expect(await top(page).getByText('暂无课程分类~').count()).toBe(0)
    await page.unroute('**/api/**')
    // The phone tells the app when the network is back.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await top(page).locator('[data-category]').first().waitFor()
    expect(await top(page).getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('a course shorter than the screen does not page its ratings by itself', async () => {
    // The first open course: one short chapter, three pages of ratings.
    // The ratings may be answered before the page's load event: their wait is set before it opens.
    let ratings: Promise<unknown> | undefined
    const page = await openPhone('/pages/index/course/index?id=1', {
      beforeOpen: (p) => void (ratings = p.waitForResponse((r) => r.url().endsWith(apiUrls.postCourseEvaluate))),
    })
    await top(page).locator('[data-lesson]').first().waitFor()
    await ratings!
    const body = top(page).locator('.page-body')
    // A view of the screen's height, and the end marker's pixel below it.
    expect(await body.evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(1)
    // Past two frames the end marker's observer has spoken; the ratings' footer then says whether it
    // asked for the next page (a bottom reached pages after a delay far longer than this).
    const footer = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      await frame()
      await frame()
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((b) => b.textContent === '评价')!
      tab.click()
      await frame()
      return document.querySelector('.ratings .load-more')?.textContent ?? ''
    })
    expect(footer).toBe('轻轻上拉')
    expect(pageErrors(page)).toEqual([])
  })

  it('the rating box takes a text of several lines', async () => {
    const page = await openPhone('/pages/index/course/index?id=1', { signedIn: true })
    // As for a user who has studied every lesson: the rating sheet opens.
    await page.route('**/api' + apiUrls.postCourseDetail, async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: CourseDetail }
      for (const l of answer.data.section.flatMap((c) => c.child)) l.is_study = 1
      await route.fulfill({ json: answer })
    })
    await page.reload()
    await top(page).locator('[data-lesson]').first().waitFor()
    await top(page).getByRole('button', { name: '评价' }).last().click()
    const box = page.getByPlaceholder('分享本次课程体验，2~256字')
    await box.click()
    await page.keyboard.type('第一行')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二行')
    expect(await box.inputValue()).toBe('第一行\n第二行')
    expect(pageErrors(page)).toEqual([])
  })

  it('a search adds its keyword to the history', async () => {
    const page = await openPhone('/pages/index/course/search-course?course_type=1')
    await top(page).getByText('暂无历史记录').waitFor()
    await top(page).getByRole('searchbox').fill('  伺服 ')
    await page.keyboard.press('Enter')
    await top(page).locator('.course-card').first().waitFor()
    expect(await readStorage(page, 'SEARCHHISTORY2')).toEqual(['伺服'])
    await top(page).getByLabel('返回').click()
    await top(page).locator('.tag', { hasText: '伺服' }).waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})
