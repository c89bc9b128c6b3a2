import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CourseDetail, Lesson } from '../../src/frame/contract/course'
import { apiSignIn, callApi, openPhone, pageErrors, readStorage, resetServer, sessionStorageEntries, top, type Session } from './harness'
import { makePdf } from './longDocument'

beforeEach(resetServer)

const PLAYER = '/pages/index/course/detail'
const player = (page: Page) => page.locator(`.page[data-route="${PLAYER}"]`)
const video = (page: Page) => player(page).locator('#myVideo')
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** The first open course: its second lesson (30 s) is one the demo user has not begun. */
async function openCourse(token: string): Promise<{ id: number; lesson: Lesson }> {
  const list = await callApi<{ data: { id: number }[] }>('postCourseList', { type: 1, cate_id: 1, page: 1 })
  const id = list.data.data[0]!.id
  const detail = await callApi<CourseDetail>('postCourseDetail', { id }, token)
  return { id, lesson: detail.data.section.flatMap((c) => c.child)[1]! }
}

async function savedSecond(s: Session, courseId: number, lessonId: number): Promise<number | undefined> {
  const detail = await callApi<CourseDetail>('postCourseDetail', { id: courseId }, s.token)
  return detail.data.section.flatMap((c) => c.child).find((l) => l.id === lessonId)?.study_info?.seek
}

/** Plays at twice the speed until `second`, then pauses. */
async function playTo(page: Page, second: number): Promise<number> {
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(0.2)
  await video(page).evaluate((v: HTMLVideoElement) => (v.playbackRate = 2))
  await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(second)
  await video(page).evaluate((v: HTMLVideoElement) => v.pause())
  return Math.floor((await currentTime(page)) + 0.5)
}

describe('study in the browser', () => {
  it('a lesson played to 40% and left is the courses tab\'s 继续学习, which opens it at that position', async () => {
    const session = await apiSignIn()
    const { id, lesson } = await openCourse(session.token)
    const page = await openPhone(`/pages/index/course/index?id=${id}`, { storage: sessionStorageEntries(session) })
    await top(page).locator(`[data-lesson="${lesson.id}"] .lesson-body`).click()
    const left = await playTo(page, lesson.duration_s * 0.4)
    await player(page).getByLabel('返回').click()
    await expect.poll(() => savedSecond(session, id, lesson.id)).toBe(left)
    // The chapter list shows where it stopped.
    const clock = `00:${String(left).padStart(2, '0')}`
    await top(page).locator(`[data-lesson="${lesson.id}"]`).getByText(`已学到 ${clock}`).waitFor()

    await page.goto('/pages/tab/cate/cate-three/index')
    const card = top(page).getByTestId('continue-study')
    await card.getByText(lesson.title).waitFor()
    await card.getByText(`已学到 ${clock}`).waitFor()
    await card.getByRole('button').click()
    await player(page).getByText(`已为您续播至 ${clock}`).waitFor()
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(left)
    expect(await currentTime(page)).toBeLessThan(left + 3)
    expect(pageErrors(page)).toEqual([])
  })

  it('a downloaded lesson plays offline with the skip rule, and the furthest position reaches the server once online', async () => {
    const session = await apiSignIn()
    const { id, lesson } = await openCourse(session.token)
    const page = await openPhone(`/pages/index/course/index?id=${id}`, { storage: sessionStorageEntries(session) })
    const row = top(page).locator(`[data-lesson="${lesson.id}"]`)
    await row.getByRole('button', { name: '下载' }).click()
    await row.getByText('已下载').waitFor({ timeout: 15_000 })

    await page.context().setOffline(true)
    await row.locator('.lesson-body').click()
    await expect.poll(() => video(page).getAttribute('src')).toMatch(/^blob:/)
    const at = await playTo(page, 8)
    // A jump forward is undone, as online.
    await video(page).evaluate((v: HTMLVideoElement) => void ((v.currentTime = v.currentTime + 10), v.play()))
    await expect.poll(() => currentTime(page)).toBeLessThan(at + 3)
    const furthest = await playTo(page, 12)
    await player(page).getByLabel('返回').click()
    await expect.poll(() => readStorage(page, 'STUDY_QUEUE')).toMatchObject([{ id: lesson.id, seek: furthest }])
    expect(await savedSecond(session, id, lesson.id)).toBeUndefined()

    await page.context().setOffline(false)
    await expect.poll(() => savedSecond(session, id, lesson.id), { timeout: 10_000 }).toBe(furthest)
    await expect.poll(() => readStorage(page, 'STUDY_QUEUE')).toBeUndefined()
    // Listed among the downloads with its size.
    await page.goto('/pages/user/user/my-downloads/index')
    await page.locator('[data-download="lesson-' + lesson.id + '"]').getByText(/\d+ KB/).waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('reopens a document at the page where it was left', async () => {
    const viewer = '/pages/index/tool/pdf'
    const page = await openPhone(viewer, { signedIn: { mobile: '13900139000', password: 'demo1234' }, storage: { pdf: '/e2e/long-document.pdf' } })
    const pdf = makePdf(30)
    await page.context().route('**/e2e/long-document.pdf', (route) => route.fulfill({ body: pdf, contentType: 'application/pdf' }))
    await page.reload()
    const pages = page.getByTestId('pdf-pages')
    await expect.poll(() => pages.innerText(), { timeout: 15_000 }).toBe('1 / 30')
    await pages.click()
    await page.getByRole('spinbutton', { name: '页码' }).fill('17')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => pages.innerText()).toBe('17 / 30')
    await expect.poll(() => readStorage(page, 'PDF_LAST_PAGE')).toMatchObject({ [`${new URL(page.url()).origin}/e2e/long-document.pdf`]: { page: 17 } })

    await page.reload()
    await expect.poll(() => pages.innerText(), { timeout: 15_000 }).toBe('17 / 30')
    await page.locator(`.page[data-route="${viewer}"] canvas[data-page="17"][data-state="drawn"]`).waitFor()
    // Zoomed, the pages are drawn anew at their new width.
    const width = () => page.locator(`.page[data-route="${viewer}"] canvas[data-page="17"]`).evaluate((c: HTMLCanvasElement) => c.width)
    const before = await width()
    await page.getByRole('button', { name: '放大' }).click()
    await expect.poll(width).toBeGreaterThan(before * 1.4)
    expect(pageErrors(page)).toEqual([])
  })
})
