import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import def from './index.screen'

const rec = (key: string, over: Record<string, unknown> = {}) => ({
  kind: 'lesson', key, user: '7', id: Number(key.split('-')[1]), title: `课时${key}`, course_id: 3, course_title: '伺服系统调试实战', order: 0,
  duration_s: 30, content: '', url: `/media/lessons/${key}.mp4?expires=1&sig=x`, expires: Date.now() + 3600_000, held: 840_000, total: 840_000,
  state: 'done', added: 1, ...over,
})

async function openDownloads(records: unknown[], modalAnswer: 'confirm' | 'cancel' = 'confirm') {
  const t = await createTestApp({ modalAnswer, storage: { USER_TOKEN: 'tok', USER_INFO: { id: 7 }, DOWNLOADS: records } })
  t.app.store.initApp()
  const s = await t.open(def)
  return { t, s }
}

describe('my downloads', () => {
  it("lists the user's own, newest first, with their sizes and the progress of those still coming", async () => {
    const { s } = await openDownloads([
      rec('lesson-1'),
      rec('lesson-2', { state: 'paused', held: 262_144, total: 1_048_576, added: 5 }),
      rec('lesson-3', { user: '8', added: 9 }),
      { kind: 'document', key: 'doc-a', user: '7', id: 4, title: 'PLC 手册', path: '/media/materials/a.pdf', url: '/media/materials/a.pdf?sig=1', expires: 0, held: 10, total: 10, state: 'done', added: 3 },
    ])
    expect(s.list.value.map((d) => [d.key, s.bytesText(d)])).toEqual([
      ['lesson-2', '256 KB / 1.0 MB'],
      ['doc-a', '1 KB'],
      ['lesson-1', '820 KB'],
    ])
    expect(s.share(s.list.value[0]!)).toBe(0.25)
  })

  it('opens a kept lesson in the player where it was last played on this device, and a document in the viewer', async () => {
    const { t, s } = await openDownloads([rec('lesson-1', { seek: 12 }), { ...rec('doc-a'), kind: 'document', path: '/media/materials/a.pdf', url: '/media/materials/a.pdf?sig=1' }])
    s.open(s.list.value.find((d) => d.key === 'lesson-1')!)
    await t.app.pages.idle()
    expect(t.platform.stored('videoInfo')).toMatchObject({ id: 1, seek: 12, course_id: 3 })
    expect(t.app.pages.top?.route).toBe('/pages/index/course/detail')
    await t.back()
    s.open(s.list.value.find((d) => d.key === 'doc-a')!)
    await t.app.pages.idle()
    expect(t.platform.stored('pdf')).toBe('/media/materials/a.pdf?sig=1')
    expect(t.app.pages.top?.route).toBe('/pages/index/tool/pdf')
  })

  it.each<['confirm' | 'cancel', string[]]>([
    ['confirm', []],
    ['cancel', ['lesson-1']],
  ])('deletes one after the question: %s', async (reply, left) => {
    const { t, s } = await openDownloads([rec('lesson-1')], reply)
    t.platform.heldFiles.set('lesson-1', { held: 840_000, total: 840_000 })
    await s.remove(s.list.value[0]!)
    await settle()
    expect(s.list.value.map((d) => d.key)).toEqual(left)
    expect(t.platform.heldFiles.has('lesson-1')).toBe(left.length > 0)
  })
})
