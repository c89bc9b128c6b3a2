import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { refusal } from '@/testing/server'
import { documentFileKey } from '@/frame/study/downloads'
import viewer, { pageProblem } from './pdf.screen'

const DOC = 'http://host/media/materials/plc.pdf?expires=1&sig=a'

async function openViewer(storage: Record<string, unknown> = {}, online = true) {
  const t = await createTestApp({ online, storage: { pdf: DOC, USER_TOKEN: 'tok', USER_INFO: { id: 7 }, ...storage } })
  t.app.store.initApp()
  const s = await t.open(viewer)
  return { t, s }
}

describe('the document viewer', () => {
  it('opens a document where the reader left it, under a new link too, and keeps the page read', async () => {
    const first = await openViewer()
    // The top page as the document is laid out, before it has opened at its page, is not kept.
    first.s.onPage(1)
    expect(first.t.platform.stored('PDF_LAST_PAGE')).toBeUndefined()
    first.s.onLoaded(12)
    expect(first.s.state).toMatchObject({ page: 1, pageCount: 12, goTo: null })
    first.s.onPage(7)
    const stored = first.t.platform.stored('PDF_LAST_PAGE')
    const again = await openViewer({ pdf: DOC.replace('sig=a', 'sig=b'), PDF_LAST_PAGE: stored })
    again.s.onLoaded(12)
    expect(again.s.state).toMatchObject({ page: 7, goTo: { page: 7 } })
  })

  it.each<[string, string | null]>([
    ['5', null],
    [' 12 ', null],
    ['0', '请输入1~12之间的页码'],
    ['13', '请输入1~12之间的页码'],
    ['2.5', '请输入1~12之间的页码'],
    ['', '请输入1~12之间的页码'],
  ])('a jump to "%s": %s', (text, problem) => expect(pageProblem(text, 12)).toBe(problem))

  it('jumps to a typed page, twice to the same one as well; a wrong one is said and not jumped to', async () => {
    const { t, s } = await openViewer()
    s.onLoaded(12)
    s.openJump()
    s.setJumpText('13')
    s.jump()
    expect(t.platform.toasts).toEqual(['请输入1~12之间的页码'])
    expect(s.state).toMatchObject({ jumpShow: true, goTo: null })
    s.setJumpText('4')
    s.jump()
    const first = s.state.goTo
    s.openJump()
    s.setJumpText('4')
    s.jump()
    expect(s.state.jumpShow).toBe(false)
    expect(s.state.goTo?.page).toBe(4)
    expect(s.state.goTo?.seq).not.toBe(first?.seq)
  })

  it('zooms in steps and by pinch, between its ends', async () => {
    const { s } = await openViewer()
    const zooms: number[] = []
    for (const step of [s.zoomOut, s.zoomIn, s.zoomIn, s.zoomIn, s.zoomIn, s.zoomIn]) zooms.push((step(), s.state.zoom))
    expect(zooms).toEqual([1, 1.5, 2, 2.5, 3, 3])
    s.onPinch(1.234)
    expect(s.state.zoom).toBe(1.23)
    s.onPinch(0.4)
    expect(s.state.zoom).toBe(1)
  })

  const kept = (expires: number) => ({
    kind: 'document', key: 'doc-x', user: '7', id: 4, title: 'PLC 手册', path: 'http://host/media/materials/plc.pdf', url: DOC, expires, held: 10, total: 10, state: 'done', added: 1,
  })
  it.each<[string, number, boolean, string]>([
    ['reads the copy kept on the device', Date.now() + 3600_000, true, 'memory://files/'],
    ['reads it offline, whatever its link', 0, false, 'memory://files/'],
    ['closes it once the server will not hand the link out again', 0, true, ''],
  ])('%s', async (_, expires, online, src) => {
    const key = documentFileKey(DOC)
    const t = await createTestApp({ online, storage: { pdf: DOC, USER_TOKEN: 'tok', USER_INFO: { id: 7 }, DOWNLOADS: [{ ...kept(expires), key }] } })
    t.platform.heldFiles.set(key, { held: 10, total: 10 })
    t.server.on('postStudyDetail', refusal('开通会员后即可查看学习资料'))
    t.app.store.initApp()
    const s = await t.open(viewer)
    await settle()
    expect(s.state.src).toBe(src && src + key)
    expect(s.state.failed).toBe(!src)
  })
})
