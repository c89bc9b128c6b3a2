import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { answer, refusal } from '@/testing/server'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { StorageKey } from '../config'
import type { LessonFile } from '../contract/course'
import { downloadsOf, sizeText } from './downloads'

const HOUR = 3600_000
const file = (id: number, over: Partial<LessonFile> = {}): LessonFile => ({
  id,
  title: `课时${id}`,
  content: '',
  video_url: `/media/lessons/l${id}.mp4?expires=${Date.now() + 6 * HOUR}&sig=s`,
  expires: Date.now() + 6 * HOUR,
  duration_s: 30,
  course_id: 3,
  course_title: '伺服系统调试实战',
  order: id,
  ...over,
})

async function app(options: MemoryPlatformOptions = {}, storage: Record<string, unknown> = {}): Promise<TestApp> {
  const t = await createTestApp({
    remoteFiles: { '/media/lessons/l1.mp4': 4500, '/media/lessons/l2.mp4': 250 },
    storage: { [StorageKey.USER_INFO]: { id: 7 }, ...storage },
    ...options,
  })
  t.app.globals.token = 't'
  t.server.on('postLessonDownload', (p) => answer(file(Number(p.id))))
  return t
}

/** Lets transfers of a few steps finish. */
const run = () => settle(1000)

describe('downloads', () => {
  it('fetch one at a time, with their progress, and end as kept files that open', async () => {
    const t = await app()
    const d = downloadsOf(t.app)
    // Every progress report, as it is made: not a sample that depends on how fast the transfer runs.
    const seen: number[] = []
    const stop = watch(() => d.lesson(1)?.held, (held) => held !== undefined && seen.push(held), { flush: 'sync' })
    await d.addLesson(1)
    await d.addLesson(2)
    expect(d.lesson(2)!.state).toBe('waiting')
    await run()
    stop()
    expect(seen.some((held) => held > 0 && held < 4500)).toBe(true)
    expect(d.list().map((x) => [x.id, x.state, x.held, x.total])).toEqual([
      [2, 'done', 250, 250],
      [1, 'done', 4500, 4500],
    ])
    expect(await d.open(d.lesson(1)!)).toBe('memory://files/lesson-1')
    // The same lesson again changes nothing.
    expect(await d.addLesson(1)).toBe(false)
    expect(t.server.sent('postLessonDownload')).toHaveLength(2)
  })

  it('a second tap while the link is asked for, or a sign-out meanwhile, keeps nothing more', async () => {
    const t = await app()
    const d = downloadsOf(t.app)
    const held = t.server.hold('postLessonDownload')
    const taps = [d.addLesson(1), d.addLesson(1)]
    held.reply(answer(file(1)))
    expect(await Promise.all(taps)).toEqual([true, false])
    expect(t.server.sent('postLessonDownload')).toHaveLength(1)
    expect(d.state.all.map((x) => x.key)).toEqual(['lesson-1'])

    const late = t.server.hold('postLessonDownload')
    const tap = d.addLesson(2)
    t.app.storage.remove(StorageKey.USER_INFO)
    late.reply(answer(file(2)))
    expect(await tap).toBe(false)
    expect(d.state.all.map((x) => x.key)).toEqual(['lesson-1'])
  })

  it('a refusal of the server keeps nothing and says why', async () => {
    const t = await app()
    t.server.on('postLessonDownload', refusal('购买课程即可查看完整版哦~'))
    expect(await downloadsOf(t.app).addLesson(1)).toBe(false)
    expect(downloadsOf(t.app).list()).toEqual([])
    expect(t.platform.toasts).toEqual(['购买课程即可查看完整版哦~'])
  })

  it('broken off, one goes on from the bytes held when the app starts again, on a fresh link once the old one ended', async () => {
    const first = await app({ breakAtBytes: 200 })
    await downloadsOf(first.app).addLesson(1)
    await run()
    expect(downloadsOf(first.app).lesson(1)).toMatchObject({ state: 'paused', held: 200 })

    // The next start: the same storage and files, hours later.
    const stored = Object.fromEntries([...first.platform.store].map(([k, v]) => [k, JSON.parse(v)]))
    const later = await app({}, stored)
    for (const [k, v] of first.platform.heldFiles) later.platform.heldFiles.set(k, { ...v })
    const d = downloadsOf(later.app)
    d.lesson(1)!.expires = Date.now() - 1
    d.resume()
    await run()
    expect(later.platform.fileFetches).toEqual([{ name: 'lesson-1', url: expect.stringContaining('/media/lessons/l1.mp4?expires='), from: 200 }])
    expect(later.server.sent('postLessonDownload')).toEqual([{ id: 1 }])
    expect(d.lesson(1)).toMatchObject({ state: 'done', held: 4500, total: 4500 })
  })

  it('a renewal the server refuses removes the file: the lesson may no longer be played', async () => {
    const t = await app()
    const d = downloadsOf(t.app)
    await d.addLesson(1)
    await run()
    const kept = d.lesson(1)!
    expect(await d.mayUse(kept)).toBe('ok')
    kept.expires = Date.now() - 1
    t.server.once('postLessonDownload', 'offline')
    expect(await d.mayUse(kept)).toBe('unknown')
    t.server.once('postLessonDownload', refusal('购买课程即可查看完整版哦~'))
    expect(await d.mayUse(kept)).toBe('refused')
    await settle()
    expect(d.lesson(1)).toBeUndefined()
    expect(t.platform.heldFiles.has('lesson-1')).toBe(false)
  })

  it('removing one mid-transfer stops it and the next one runs', async () => {
    const t = await app()
    const d = downloadsOf(t.app)
    await d.addLesson(1)
    await d.addLesson(2)
    await Promise.resolve()
    await d.remove('lesson-1')
    await run()
    expect(d.list().map((x) => [x.id, x.state])).toEqual([[2, 'done']])
    expect(t.platform.heldFiles.has('lesson-1')).toBe(false)
  })

  it("are each user's own, and the next lesson kept of a course is found by its place", async () => {
    const t = await app()
    const d = downloadsOf(t.app)
    await d.addLesson(2)
    await d.addLesson(1)
    await run()
    expect(d.nextLesson(d.lesson(1)!)?.id).toBe(2)
    expect(d.nextLesson(d.lesson(2)!)).toBeUndefined()
    t.app.storage.set(StorageKey.USER_INFO, { id: 8 })
    expect(d.list()).toEqual([])
    expect(d.lesson(1)).toBeUndefined()
  })

  it.each<[number, string]>([
    [0, '0 KB'],
    [300, '1 KB'],
    [840_000, '820 KB'],
    [13_107_200, '12.5 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text))
})
