import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal, type ScriptedReply } from '@/testing/server'
import { createPaymentPasswordEntry, type PaymentPasswordHandle } from '@/components/kit/paymentPassword'
import type { ScreenOf } from '@/frame/screen'
import type def from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SAFE = '/pages/index/setting/account-safe/index'
const PAY = '/pages/index/setting/change-pay-password/index'
type PayScreen = ScreenOf<typeof def>

/** The screen opened on top of account and security, through the page stack, with a recording panel. */
async function payScreen(check: ScriptedReply<{ falg: boolean }>, query = '') {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok', mobile: '13800138000' } } })
  t.app.store.initApp()
  t.server.on('postUserCheck_pay_password', check)
  const raised: string[] = []
  t.app.events.on('setPass', () => void raised.push('setPass'))
  await t.app.pages.open(SAFE)
  await t.app.pages.open(PAY + query)
  await t.app.pages.idle()
  const s = t.app.pages.top!.screen as PayScreen
  const panel = { modalFun: vi.fn(), clearAll: vi.fn() } satisfies PaymentPasswordHandle
  s.bindPanel(panel)
  await settle()
  return { t, s, panel, raised }
}

describe('payment-password screen', () => {
  it.each([
    ['without a payment password: two steps, mode 2', false, '', 2, 2],
    ['with one: three steps, mode 3', true, '', 3, 3],
    ['in phone mode: two steps, mode 2 in any case', true, '?modle=1', 2, 2],
  ])('%s', async (_, falg, query, mode, steps) => {
    const { s, panel, raised } = await payScreen(answer({ falg }), query)
    expect(s.state.mode).toBe(mode)
    expect(s.stepCount()).toBe(steps)
    expect(s.state.isPhone).toBe(query !== '')
    expect(panel.modalFun).toHaveBeenCalledWith('show')
    expect(raised).toEqual(['setPass'])
  })

  it('follows updateCurrent while open, one step on in phone mode, and stops hearing it once closed', async () => {
    const plain = await payScreen(answer({ falg: true }))
    plain.t.app.events.emit('updateCurrent', 2)
    expect(plain.s.state.current).toBe(2)
    const phone = await payScreen(answer({ falg: false }), '?modle=1')
    phone.t.app.events.emit('updateCurrent', 0)
    expect(phone.s.state.current).toBe(1)
    await phone.t.app.pages.back()
    phone.t.app.events.emit('updateCurrent', 0)
    expect(phone.s.state.current).toBe(1)
  })

  it('a refused check leaves the panel closed', async () => {
    const { t, panel } = await payScreen(refusal('请先登录后再试'))
    expect(panel.modalFun).not.toHaveBeenCalled()
    expect(t.platform.toasts).toEqual(['请先登录后再试'])
  })

  it('sets a first password: the message, setPass, and back 1200 ms later', async () => {
    const { t, s, raised } = await payScreen(answer({ falg: false }))
    t.server.on('postUserSet_pay_password', answer(null, '支付密码设置成功'))
    await s.submit({ type: 'reset', value: '135790' })
    expect(t.server.sent('postUserSet_pay_password')).toEqual([{ set_pay_password: '135790' }])
    expect(t.platform.toasts).toEqual(['支付密码设置成功'])
    expect(raised).toEqual(['setPass', 'setPass'])
    await vi.advanceTimersByTimeAsync(1199)
    expect(t.app.pages.top?.route).toBe(PAY)
    await vi.advanceTimersByTimeAsync(1)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(SAFE)
  })

  it('changes one: the old one is verified and sent again with the new one; a refusal empties the entry and stays', async () => {
    const { t, s, panel } = await payScreen(answer({ falg: true }))
    t.server.on('postUserUpdate_old_password', refusal('原支付密码错误')).on('postUserUpdate_pay_password', refusal('原支付密码错误'))
    await s.submit({ type: 'verify', value: '111111' })
    await settle()
    expect(t.platform.toasts).toEqual([])
    await s.submit({ type: 'modify', value: '222222' })
    expect(t.server.sent('postUserUpdate_old_password')).toEqual([{ pay_password: '111111' }])
    expect(t.server.sent('postUserUpdate_pay_password')).toEqual([{ pay_password: '111111', new_pay_password: '222222' }])
    expect(t.platform.toasts).toEqual(['原支付密码错误'])
    expect(panel.clearAll).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.app.pages.top?.route).toBe(PAY)

    t.server.on('postUserUpdate_pay_password', answer(null, '支付密码修改成功'))
    await s.submit({ type: 'modify', value: '222222' })
    await vi.advanceTimersByTimeAsync(1200)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(SAFE)
  })

  describe('with the panel itself', () => {
    /** The screen's own panel entry, typed into digit by digit. */
    async function typed(falg: boolean, query = '') {
      const p = await payScreen(answer({ falg }), query)
      const entry = createPaymentPasswordEntry(p.t.app, () => ({ mode: p.s.state.mode, isPhone: p.s.state.isPhone, blocked: p.s.entryBlocked() }), {
        submit: (e) => void p.s.submit(e),
      })
      p.s.bindPanel(entry.handle)
      const type = async (...entries: string[]) => {
        for (const digits of entries) [...digits].forEach((d) => entry.input(d))
        await settle()
      }
      return { ...p, entry, type }
    }

    it.each([
      ['a first password', false, ['135790', '135790'], 'postUserSet_pay_password', 2],
      ['a change', true, ['111111', '222222', '222222'], 'postUserUpdate_pay_password', 3],
    ] as const)('after %s is accepted the steps bar stays on its last circle until the screen has left', async (_, falg, entries, endpoint, circles) => {
      const p = await typed(falg)
      p.t.server.on('postUserUpdate_old_password', answer(null)).on(endpoint, answer(null, '成功'))
      await p.type(...entries)
      expect(p.t.server.sent(endpoint)).toHaveLength(1)
      expect(p.s.state.current).toBe(circles - 1)
      await vi.advanceTimersByTimeAsync(1199)
      expect(p.s.state.current).toBe(circles - 1)
      await vi.advanceTimersByTimeAsync(1)
      await p.t.app.pages.idle()
      expect(p.t.app.pages.top?.route).toBe(SAFE)
    })

    it('in phone mode a missing code is told at the first digit, and the entry waits for it', async () => {
      const p = await typed(true, '?modle=1')
      await p.type('1')
      expect(p.t.platform.toasts).toEqual(['请输入验证码'])
      expect(p.entry.state.value).toBe('')
      p.s.state.code = '123456'
      p.t.server.on('postUserUpdate_pay_password', answer(null, '支付密码修改成功'))
      await p.type('222222', '222222')
      expect(p.t.server.sent('postUserUpdate_pay_password')).toEqual([{ pay_password: '', new_pay_password: '222222', type: 2, code: '123456', mobile: '13800138000' }])
    })
  })

  it('in phone mode a reset asks a code for the own number and sends it with type 2; cancel goes back', async () => {
    const { t, s, panel } = await payScreen(answer({ falg: true }), '?modle=1')
    t.server.on('GetVerifyCode', answer({}, '发送成功')).on('postUserUpdate_pay_password', answer(null, '支付密码修改成功'))
    await s.submit({ type: 'modify', value: '222222' })
    expect(t.platform.toasts).toEqual(['请输入验证码'])
    expect(panel.clearAll).toHaveBeenCalledTimes(1)
    expect(t.server.sent('postUserUpdate_pay_password')).toEqual([])
    s.sendCode()
    await settle()
    expect(t.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13800138000', type: '2' }])
    expect(s.maskedMobile()).toBe('138****8000')
    s.state.code = '123456'
    await s.submit({ type: 'modify', value: '222222' })
    expect(t.server.sent('postUserUpdate_pay_password')).toEqual([{ pay_password: '', new_pay_password: '222222', type: 2, code: '123456', mobile: '13800138000' }])
    s.cancel()
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(SAFE)
  })
})
