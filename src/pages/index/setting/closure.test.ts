import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { BASE_PAGE, openPage, route } from '../../user/login/fixtures'
import type { ScreenOf } from '@/frame/screen'
import type notice from './cancel-account/index.screen'
import type apply from './cancel-apply/index.screen'
import type affirm from './affirm-cancel-account/index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const NOTICE = '/pages/index/setting/cancel-account/index'
const REASON = '/pages/index/setting/cancel-apply/index'
const CONFIRM = '/pages/index/setting/affirm-cancel-account/index'
const FILED = '/pages/index/setting/cancel-success/index'
const reasons = [
  { id: 4, name: '已有其他账号' },
  { id: 7, name: '其他原因' },
]

async function closureApp() {
  const t = await createTestApp()
  t.server.on('cancelAccountAgreement', answer({ rule: '<p>规则</p>' })).on('cancelType', answer(reasons)).on('cancelAccountSub', answer(null, '注销申请提交成功'))
  return t
}

describe('closure notice', () => {
  it('shows the rules and moves on, replacing itself, once the tick is set', async () => {
    const t = await closureApp()
    const s = await openPage<ScreenOf<typeof notice>>(t, NOTICE)
    expect(s.state).toMatchObject({ body: '<p>规则</p>', isShowLoading: false })
    s.next()
    await t.app.pages.idle()
    expect(route(t)).toBe(NOTICE)
    s.toggleAgree()
    s.next()
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([BASE_PAGE, REASON])
  })

  it('a refused rules request shows its message and leaves the notice empty', async () => {
    const t = await closureApp()
    t.server.on('cancelAccountAgreement', refusal('系统繁忙'))
    const s = await openPage<ScreenOf<typeof notice>>(t, NOTICE)
    expect(s.state.body).toBe('')
    expect(t.platform.toasts).toEqual(['系统繁忙'])
  })
})

describe('closure reason', () => {
  it('needs a chosen reason; tapping the chosen row again keeps it; the choice and text go to the confirmation on top', async () => {
    const t = await closureApp()
    const s = await openPage<ScreenOf<typeof apply>>(t, REASON)
    expect(s.state.reasonList).toEqual(reasons)
    s.next()
    expect(t.platform.toasts).toEqual(['请选择注销账号的原因'])
    s.choose(1)
    s.choose(1)
    expect(s.state.cancelObj).toEqual({ current: 1, id: 7 })
    s.state.cancelReason = '换了新号码 & 不用了'
    s.next()
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([BASE_PAGE, REASON, CONFIRM])
    expect(t.app.pages.top?.query).toEqual({ reason: '7', argument: '换了新号码 & 不用了' })
  })

  it('"返回" on the confirmation finds the reason and the text as they were; filing then leaves the whole flow', async () => {
    const t = await closureApp()
    const s = await openPage<ScreenOf<typeof apply>>(t, REASON)
    s.choose(1)
    s.state.cancelReason = '不用了'
    s.next()
    await t.app.pages.idle()
    ;(t.app.pages.top!.screen as ScreenOf<typeof affirm>).back()
    await t.app.pages.idle()
    expect(t.app.pages.top?.screen).toBe(s)
    expect(s.state).toMatchObject({ cancelObj: { current: 1, id: 7 }, cancelReason: '不用了' })
    s.next()
    await t.app.pages.idle()
    await (t.app.pages.top!.screen as ScreenOf<typeof affirm>).confirm()
    await t.app.pages.idle()
    expect(t.server.sent('cancelAccountSub')).toEqual([{ unset_type: '7', unset_reason: '不用了' }])
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([BASE_PAGE, FILED])
    await t.app.router.navigateBack()
    expect(route(t)).toBe(BASE_PAGE)
  })
})

describe('closure confirmation', () => {
  async function confirmation(answerOfDialog: 'confirm' | 'cancel' = 'confirm') {
    const t = await closureApp()
    t.platform.options.modalAnswer = answerOfDialog
    const s = await openPage<ScreenOf<typeof affirm>>(t, `${CONFIRM}?reason=7&argument=${encodeURIComponent('不用了')}`)
    const heard: string[] = []
    t.app.events.on('cancelAccount', () => void heard.push(String(route(t))))
    return { t, s, heard }
  }

  it('cancelling the dialog sends nothing', async () => {
    const { t, s } = await confirmation('cancel')
    await s.confirm()
    expect(t.platform.modals).toEqual([{ title: '', content: '请再次确认，你已了解注销风险，并要继续执行该操作' }])
    expect(t.server.sent('cancelAccountSub')).toEqual([])
  })

  it('files the request, replaces itself with the filed screen, then raises cancelAccount; the user stays signed in', async () => {
    const { t, s, heard } = await confirmation()
    t.app.globals.token = 'tok-1'
    await s.confirm()
    expect(t.server.sent('cancelAccountSub')).toEqual([{ unset_type: '7', unset_reason: '不用了' }])
    expect(heard).toHaveLength(1)
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route)).toEqual([BASE_PAGE, FILED])
    expect(t.app.store.isLogin).toBe(true)
    // Back from the filed screen leaves the flow.
    await t.app.router.navigateBack()
    expect(route(t)).toBe(BASE_PAGE)
  })

  it('a refusal shows its message and stays, ready to confirm again', async () => {
    const { t, s } = await confirmation()
    t.server.once('cancelAccountSub', refusal('您的注销申请正在审核中，请耐心等待'))
    await s.confirm()
    await settle()
    expect(t.platform.toasts).toEqual(['您的注销申请正在审核中，请耐心等待'])
    expect(route(t)).toBe(CONFIRM)
    await s.confirm()
    expect(t.server.sent('cancelAccountSub')).toHaveLength(2)
  })
})
