import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { MemoryPlatformOptions } from '@/platform/memory'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'
import { CAMERA_CONSENT_TEXT } from '@/frame/pictures'
import { MY_FEEDBACK } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FEEDBACK = '/pages/index/setting/feedback/index'
const SETTING = '/pages/index/setting/setting/index'
const types = [
  { id: 4, name: '功能异常' },
  { id: 7, name: '产品建议' },
]

let uploads = 0
async function feedback(options: MemoryPlatformOptions = {}, typesReply = answer({ types })) {
  uploads = 0
  const t = await createTestApp({
    storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' }, is_camera: 1 },
    pictures: ['blob:a', 'blob:b', 'blob:c'],
    upload: async () => ({ status: 200, json: answer({ id: ++uploads, path: `/upload/p${uploads}.png` }) }),
    ...options,
  })
  t.app.store.initApp()
  t.server.on('feedbackTypes', typesReply).on('feedbackAdd', answer(null, '提交成功，感谢您的反馈'))
  await t.app.pages.open(SETTING)
  await t.app.pages.open(FEEDBACK)
  await t.app.pages.idle()
  await settle()
  return { t, s: t.app.pages.top!.screen as ScreenOf<typeof def> }
}

describe('feedback checks', () => {
  it.each([
    ['', 'a@b.c', '反馈内容不能为空'],
    ['  \n ', 'a@b.c', '反馈内容不能为空'],
    ['卡顿', ' ', '请留下您的联系方式'],
    ['卡顿', 'wx:张', '联系方式中不能包含中文'],
  ])('body %j, contact %j → %s, nothing sent', async (body, contact, message) => {
    const { t, s } = await feedback()
    s.formSubmit({ body, contact })
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('feedbackAdd')).toEqual([])
  })

  it('accepts letters, digits and punctuation as a contact', async () => {
    const { t, s } = await feedback()
    s.formSubmit({ body: '卡顿', contact: 'wx_zhang-01 (a@b.c); +86 138' })
    await settle()
    expect(t.server.sent('feedbackAdd')).toHaveLength(1)
  })
})

describe('feedback', () => {
  it('loads the types and chooses the first; a failed load keeps type 1', async () => {
    const { s } = await feedback()
    expect(s.state.types).toEqual(types)
    expect(s.state.active).toBe(4)
    s.reason(7)
    expect(s.state.active).toBe(7)
    const failed = await feedback({}, refusal('x'))
    expect([failed.s.state.types, failed.s.state.active]).toEqual([[], 1])
  })

  it('sends type and picture ids in order, once for two taps within 2000 ms, and goes back 1200 ms after acceptance', async () => {
    const { t, s } = await feedback()
    await s.chooseImage()
    s.reason(7)
    s.formSubmit({ body: '播放卡顿', contact: '13800138000' })
    s.formSubmit({ body: '播放卡顿', contact: '13800138000' })
    await settle()
    expect(t.server.sent('feedbackAdd')).toEqual([{ body: '播放卡顿', contact: '13800138000', type: 7, thumb: '1,2,3' }])
    expect(t.platform.toasts).toEqual(['提交成功，感谢您的反馈'])
    await vi.advanceTimersByTimeAsync(1200)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(SETTING)
  })

  it('a refusal keeps the form with its pictures; it can be sent again after 2000 ms', async () => {
    const { t, s } = await feedback()
    t.server.once('feedbackAdd', refusal('图片不存在或已失效，请重新上传'))
    await s.chooseImage()
    s.formSubmit({ body: '卡顿', contact: 'a@b.c' })
    await settle()
    expect(t.platform.toasts).toEqual(['图片不存在或已失效，请重新上传'])
    expect(s.state.imgList).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1999)
    s.formSubmit({ body: '卡顿', contact: 'a@b.c' })
    expect(t.server.sent('feedbackAdd')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    s.formSubmit({ body: '卡顿', contact: 'a@b.c' })
    await settle()
    expect(t.server.sent('feedbackAdd')).toHaveLength(2)
    expect(t.app.pages.top?.route).toBe(FEEDBACK)
  })

  it('asks for camera consent first: cancel chooses nothing, confirm stores the flag and goes on', async () => {
    const { t, s } = await feedback({ storage: { USER_TOKEN: 'tok', is_camera: 0 }, modalAnswer: 'cancel' })
    await s.chooseImage()
    expect(t.platform.modals).toEqual([{ title: '提示', content: CAMERA_CONSENT_TEXT }])
    expect(t.platform.pictureChoices).toEqual([])
    t.platform.options.modalAnswer = 'confirm'
    await s.chooseImage()
    expect(t.platform.stored('is_camera')).toBe(1)
    expect(t.platform.pictureChoices.map((c) => c.count)).toEqual([6])
    await s.chooseImage()
    expect(t.platform.modals).toHaveLength(2)
  })

  it('with 4 pictures allows 2 more, none at 6; deleting asks first; preview shows all from the tapped one', async () => {
    const { t, s } = await feedback({ pictures: ['blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7'] })
    t.platform.options.pictures = ['blob:1', 'blob:2', 'blob:3', 'blob:4']
    await s.chooseImage()
    t.platform.options.pictures = ['blob:5', 'blob:6', 'blob:7']
    await s.chooseImage()
    await s.chooseImage()
    expect(t.platform.pictureChoices.map((c) => c.count)).toEqual([6, 2])
    expect(s.state.imgList.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6])

    t.platform.options.modalAnswer = 'cancel'
    await s.delImg(1)
    expect(s.state.imgList).toHaveLength(6)
    t.platform.options.modalAnswer = 'confirm'
    await s.delImg(1)
    expect(t.platform.modals.at(-1)).toEqual({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
    expect(s.state.imgList.map((i) => i.id)).toEqual([1, 3, 4, 5, 6])

    s.viewImage('/upload/p3.png')
    expect(t.platform.previews).toHaveLength(1)
    expect(t.platform.previews[0]!.urls.map((u) => u.slice(u.indexOf('/upload/')))).toEqual(['/upload/p1.png', '/upload/p3.png', '/upload/p4.png', '/upload/p5.png', '/upload/p6.png'])
    expect(t.platform.previews[0]!.current).toMatch(/\/upload\/p3\.png$/)
  })

  it('counts the body in characters and opens the earlier feedback', async () => {
    const { t, s } = await feedback()
    s.state.body = '伺服😀'
    expect(s.state.bodyLen).toBe(3)
    s.routeHistory()
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(MY_FEEDBACK)
  })
})
