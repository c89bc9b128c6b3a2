import { describe, expect, it, vi } from 'vitest'
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { PAGING_DELAY_MS } from '@/frame/timing'
import list from './study_list.screen'
import detail from './study_detail.screen'
import viewer, { documentUrl } from './pdf.screen'

const USER = { id: 7, user_token: 'tok' }
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `资料${from + i}`, synopsis: '', img_url: i % 2 ? '' : '/m.svg' }))

async function app(isVip = 1): Promise<TestApp> {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: USER } })
  t.app.store.initApp()
  t.server
    .on('postGetUserInfo', answer({ id: 7, is_vip: isVip, invite_code: 'CV8K2M' }))
    .on('postMemberInformation', answer({ content: '', vip_money: '199.00' }))
    .on('postArticlelist', (p) => answer({ last_page: 2, data: Number(p.page) === 1 ? rows(1, 10) : rows(11, 2) }))
  return t
}

describe('study list', () => {
  it('pages with the server page size, and stops at the last page', async () => {
    vi.useFakeTimers()
    try {
      const t = await app()
      const s = await t.open(list, { category_id: '3' })
      expect(t.server.sent('postArticlelist')).toEqual([{ category_id: '3', page: 1, type: 2 }])
      expect(s.state.isShowLoading).toBe(false)
      expect(s.list.list[0]!.img_url).toMatch(/^https?:\/\/.+\/m\.svg$/)
      s.onReachBottom()
      expect(s.list.status).toBe('loading')
      vi.advanceTimersByTime(PAGING_DELAY_MS)
      await settle()
      expect(s.list.list).toHaveLength(12)
      expect(s.list.status).toBe('nomore')
      s.onReachBottom()
      vi.advanceTimersByTime(PAGING_DELAY_MS)
      await settle()
      expect(t.server.sent('postArticlelist')).toHaveLength(2)
      await s.onPullDownRefresh()
      expect(s.list.list).toHaveLength(10)
    } finally {
      vi.useRealTimers()
    }
  })

  it('an empty or one-page category does not page; a refusal is toasted and ends the loading', async () => {
    const t = await app()
    t.server.on('postArticlelist', answer({ last_page: 1, data: [] }))
    const s = await t.open(list, { category_id: '9' })
    expect(s.list).toMatchObject({ last_page: 1, list: [] })
    s.onReachBottom()
    expect(s.list.status).not.toBe('loading')
    t.server.on('postArticlelist', refusal('分类不存在'))
    const r = await t.open(list, { category_id: '0' })
    expect(r.state.isShowLoading).toBe(false)
    expect(t.platform.toasts).toContain('分类不存在')
  })

  it('asks the membership at every show: a non-member gets the offer, a new member the detail', async () => {
    const t = await app(2)
    const s = await t.open(list, { category_id: '3' })
    const open = vi.spyOn(t.app.pages, 'open')
    s.openRow(s.list.list[0]!)
    expect(s.members.state.memberPopup).toBe(true)
    s.onMembersFree()
    expect([s.members.state.memberPopup, s.member.state.showPopup]).toEqual([false, true])
    expect(open).not.toHaveBeenCalled()
    t.server.on('postGetUserInfo', answer({ id: 7, is_vip: 1 }))
    await s.onShow()
    s.openRow(s.list.list[0]!)
    expect(open).toHaveBeenCalledWith('/pages/index/tool/study_detail?id=1')
  })
})

describe('study detail', () => {
  it('shows the record, plays its video and hands a document to the viewer through storage', async () => {
    const t = await app()
    const pdf = { name: '讲义.pdf', path: '/media/materials/a.pdf?x=1&y=2#page=2' }
    t.server.on('postStudyDetail', answer({ id: 1, title: '梯形图', body: '<p>x</p>', video_id: '/media/v.mp4', pdf_info: [pdf] }))
    const s = await t.open(detail, { id: '1' })
    expect(s.state).toMatchObject({ isShowLoading: false, detailInfo: { title: '梯形图' }, pdf_info: [pdf] })
    expect(s.video).toMatch(/^https?:\/\/.+\/media\/v\.mp4$/)
    s.onVideoError()
    expect(t.platform.toasts).toEqual(['视频播放失败，请退出后重试'])
    const open = vi.spyOn(t.app.pages, 'open')
    s.openDocument(pdf)
    expect(t.platform.stored('pdf')).toBe(pdf.path)
    expect(open).toHaveBeenCalledWith('/pages/index/tool/pdf')
    // The viewer takes the stored address whole, & and # included.
    const v = await t.open(viewer)
    expect(v.state.pdfUrl).toMatch(/^https?:\/\/[^/]+\/media\/materials\/a\.pdf\?x=1&y=2#page=2$/)
  })

  it('without an id sends nothing and keeps loading; a refusal is toasted', async () => {
    const t = await app()
    t.server.on('postStudyDetail', refusal('开通会员后即可查看学习资料'))
    const none = await t.open(detail)
    expect(none.state.isShowLoading).toBe(true)
    expect(t.server.sent('postStudyDetail')).toEqual([])
    const s = await t.open(detail, { id: '2' })
    expect(s.state).toMatchObject({ isShowLoading: false, detailInfo: {}, pdf_info: [] })
    expect(t.platform.toasts).toEqual(['开通会员后即可查看学习资料'])
  })
})

describe('document viewer', () => {
  it.each([
    ['https://cdn.example.com/a.pdf', 'https://cdn.example.com/a.pdf'],
    ['/media/a.pdf', 'http://app.test/media/a.pdf'],
    ['javascript:alert(1)', null],
    ['//evil.example/a.pdf', null],
    ['file:///sdcard/a.pdf', null],
    ['', null],
  ])('%j opens as %j', (raw, url) => expect(documentUrl(raw, 'http://app.test')).toBe(url))

  it('refuses a stored address it may not open', async () => {
    const t = await createTestApp({ storage: { pdf: 'data:application/pdf;base64,AAAA' } })
    const v = await t.open(viewer)
    expect(v.state).toMatchObject({ pdfUrl: '', failed: true })
    expect(t.platform.toasts).toEqual(['文档打开失败'])
  })
})
