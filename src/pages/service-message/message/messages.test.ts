import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import centre, { countBadge } from './message-type/index.screen'
import list from './message-list/index.screen'
import detail from './message-detail/index.screen'
import service from '../service/service-detail/index.screen'
import system from './message-system/index.screen'
import { emptyScreen } from '@/frame/screen'

const digest = (content: string) => [{ title: 't', content, create_time: '2026-12-23 10:00' }]
const TYPES = {
  message: [
    { msg_type: 1, name: '系统通知', num: 100, new_msg: digest('账号安全提醒') },
    { msg_type: 2, name: '订单信息', num: 99, new_msg: [] },
    { msg_type: 5, name: '平台客服', num: 0, new_msg: [] },
    { msg_type: 8, name: '未知', num: 0, new_msg: [] },
  ],
  article: { name: '平台公告', num: 1, new_msg: digest('新版本') },
}

async function signedIn(options = {}): Promise<TestApp> {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 7 } }, ...options })
  t.app.store.initApp()
  return t
}

describe('message centre', () => {
  it.each([
    [0, ''],
    [99, '99'],
    [100, '•••'],
  ])('badge of %i reads %j', (n, text) => expect(countBadge(n)).toBe(text))

  it('sends the push client id once per load, pictures by type, refreshes on every show', async () => {
    const t = await signedIn({ pushClientId: 'cid-1' })
    t.server.on('getOperationGetSystemMsgType', answer(TYPES)).on('postUserSet_client_id', answer())
    const s = await t.open(centre)
    expect(t.titles).toEqual(['系统消息'])
    expect(t.server.sent('postUserSet_client_id')).toEqual([{ client_id: 'cid-1' }])
    expect(s.state).toMatchObject({ isShowLoading: false, isInit: false })
    expect(s.state.list.map((r) => r.url?.split('/').pop())).toEqual(['001.svg', '003.svg', '005.svg', undefined])
    expect(s.showAnnouncements).toBe(true)
    t.server.on('getOperationGetSystemMsgType', refusal('稍后再试'))
    s.onShow()
    await vi.waitFor(() => expect(t.platform.toasts).toContain('稍后再试'))
    expect(s.state.list).toHaveLength(4)
    expect(t.server.sent('postUserSet_client_id')).toHaveLength(1)
  })

  it('sends no client id without one; no announcements row without recent ones', async () => {
    const t = await signedIn({ pushClientId: '' })
    t.server.on('getOperationGetSystemMsgType', answer({ message: [], article: { name: '平台公告', num: 0, new_msg: [] } }))
    const s = await t.open(centre)
    expect(t.server.sent('postUserSet_client_id')).toEqual([])
    expect(s.showAnnouncements).toBe(false)
  })

  it('orders open the list, customer service the service screen, others the system messages', async () => {
    const t = await signedIn()
    t.server.on('getOperationGetSystemMsgType', answer(TYPES))
    const s = await t.open(centre)
    const open = vi.spyOn(t.app.pages, 'open')
    for (const row of s.state.list.slice(0, 3)) s.openType(row)
    s.openAnnouncements({ currentTarget: { dataset: { url: '/pages/service-message/message/message-system/index?name=平台' } } as never })
    await t.app.pages.idle()
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/service-message/message/message-system/index?id=1&name=%E7%B3%BB%E7%BB%9F%E9%80%9A%E7%9F%A5',
      '/pages/service-message/message/message-list/index?id=2&name=%E8%AE%A2%E5%8D%95%E4%BF%A1%E6%81%AF',
      '/pages/service-message/service/service-detail/index',
      '/pages/service-message/message/message-system/index?name=平台',
    ])
  })
})

describe('message list and detail', () => {
  const row = { id: 11, article_id: 31, msg_type: 2, title: '订单支付成功', content: 'x', thumb: '/a.svg', from: '订单助手', create_time: '', is_read: 0 }

  it('pages the type of the route, opens a card and deletes on a confirmed long press', async () => {
    const t = await signedIn({ modalAnswer: 'cancel' })
    t.server.on('getOperationGetSystemMsgList', answer({ last_page: 1, data: [row] })).on('postOperationDelSystemMsg', answer(null, '删除成功'))
    const s = await t.open(list, { id: '2', name: '订单信息' })
    expect(t.titles).toEqual(['订单信息'])
    expect(t.server.sent('getOperationGetSystemMsgList')[0]).toMatchObject({ type: '2', page: '1' })
    expect(s.paging.listData).toEqual([row])
    const open = vi.spyOn(t.app.pages, 'open')
    s.open(row)
    expect(open).toHaveBeenCalledWith('/pages/service-message/message/message-detail/index?id=31&type=2')
    await s.remove(row)
    expect(t.server.sent('postOperationDelSystemMsg')).toEqual([])
    t.platform.options.modalAnswer = 'confirm'
    await s.remove(row)
    expect(t.server.sent('postOperationDelSystemMsg')).toEqual([{ id: 11 }])
    expect(t.platform.toasts).toContain('删除成功')
    expect(t.server.sent('getOperationGetSystemMsgList')).toHaveLength(2)
  })

  it.each([
    ['order messages', list, { id: '2', name: '订单信息' }],
    ['system messages', system, { id: '1', name: '系统通知' }],
  ] as const)('the %s are asked again on return from a message, whose dot is then gone', async (_, screen, query) => {
    const t = await signedIn()
    t.server.once('getOperationGetSystemMsgList', answer({ last_page: 1, data: [row] }))
    t.server.on('getOperationGetSystemMsgList', answer({ last_page: 1, data: [{ ...row, is_read: 1 }] }))
    const s = await t.open(screen, query)
    expect(t.server.sent('getOperationGetSystemMsgList')).toHaveLength(1)
    await t.open(emptyScreen) // the message detail
    await t.back()
    expect(t.server.sent('getOperationGetSystemMsgList')).toHaveLength(2)
    expect(s.paging.listData.map((r) => r.is_read)).toEqual([1])
  })

  it('the detail shows the record, reloads on show and keeps empty fields after a refusal', async () => {
    const t = await signedIn()
    t.server.once('postOperationGetArticleDetail', answer({ id: 31, title: '订单支付成功', add_time: '', body: '<img src="/media/a.svg">', video_id: '/media/v.mp4', pdf_info: [] }))
    t.server.on('postOperationGetArticleDetail', refusal('消息不存在或已删除'))
    const s = await t.open(detail, { id: '31', type: '2' })
    expect(s.state.body).toMatch(/<img src="https?:\/\/[^/]+\/media\/a\.svg">/)
    expect(s.video).toMatch(/\/media\/v\.mp4$/)
    s.onVideoError()
    expect(t.platform.toasts).toEqual(['视频播放失败，请退出后重试'])
    await s.onShow()
    expect(s.state.detail).toBe('')
  })
})

describe('customer service', () => {
  const reply = (id: number, is_read: number) => ({ id, article_id: id + 100, msg_type: 5, title: '客服回复', content: `回复${id}`, thumb: '', from: '平台客服', create_time: '', is_read })

  it.each([
    ['an unread reply', [reply(9, 0), reply(4, 1)], [{ type: 5, id: 9 }]],
    ['every reply read', [reply(9, 1), reply(4, 1)], []],
    ['no reply', [], []],
  ])('with %s, marks read up to the newest shown', async (_, rows, marked) => {
    const t = await signedIn()
    t.server
      .on('postSystemConfig', answer({ service_phone: '400-800-1234', operating_hours: '9:00-18:00' }))
      .on('getOperationGetSystemMsgList', answer({ last_page: 1, data: rows }))
      .on('postReadMessage', answer())
    const s = await t.open(service)
    expect(s.state.replies.map((r) => r.id)).toEqual(rows.map((r) => r.id).reverse())
    expect(t.server.sent('postReadMessage')).toEqual(marked)
  })

  it('a failed or refused list marks nothing', async () => {
    const t = await signedIn()
    t.server.on('postSystemConfig', answer({ service_phone: '', operating_hours: '' })).on('getOperationGetSystemMsgList', 'offline')
    const s = await t.open(service)
    t.server.on('getOperationGetSystemMsgList', refusal('稍后再试'))
    s.onShow()
    await vi.waitFor(() => expect(t.platform.toasts).toContain('稍后再试'))
    expect(t.server.sent('postReadMessage')).toEqual([])
    expect(s.state.isShowLoading).toBe(false)
  })
})
