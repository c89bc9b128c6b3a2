import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { codeVariants, createCodeRequest, type CodeVariant } from './verifyCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function control(variant: CodeVariant, reply: unknown = answer({ code: '123456' }, '发送成功'), dev = 0) {
  const t = await createTestApp()
  t.app.globals.IS_DEV = dev
  t.server.on('GetVerifyCode', reply as never)
  return { t, c: createCodeRequest(t.app, variant) }
}

describe('verification code', () => {
  it('counts down from 60 after an accepted request and blocks taps meanwhile', async () => {
    const { t, c } = await control(codeVariants.registration)
    c.tap('13800138000')
    await settle()
    expect(t.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13800138000', type: '1' }])
    expect(c.label()).toBe('60s后重新获取')
    c.tap('13800138000')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(c.label()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.label()).toBe('获取验证码')
    expect(t.server.sent('GetVerifyCode')).toHaveLength(1)
    c.stop()
  })

  it.each([
    [codeVariants.registration, '', '请输入手机号'],
    [codeVariants.registration, '1380013800', '请正确输入手机号'],
    [codeVariants.recovery, '1380013800', '请输入正确的手机号'],
  ])('checks the phone first (%#)', async (variant, phone, message) => {
    const { t, c } = await control(variant)
    c.tap(phone)
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('GetVerifyCode')).toEqual([])
  })

  it('code sign-in asks for the agreement before anything else', async () => {
    const { t, c } = await control(codeVariants.codeSignIn)
    c.tap('', false)
    expect(t.platform.toasts).toEqual(['请阅读并同意用户协议'])
  })

  it.each([
    ['A, not dev', codeVariants.registration, answer({ code: '42' }), 0, ['验证码已发送，请注意查收']],
    ['A, dev', codeVariants.registration, answer({ code: '42' }), 1, ['验证码为42']],
    ['B with a code', codeVariants.phoneCodeSignIn, answer({ code: '42' }), 0, ['验证码为42']],
    ['B without', codeVariants.phoneCodeSignIn, answer({}), 0, []],
    ['C with a code', codeVariants.inviteRegistration, answer({ code: '42' }), 0, ['验证码已发送，请注意查收']],
    ['C without', codeVariants.inviteRegistration, answer({}), 1, []],
  ])('success message %s', async (_, variant, reply, dev, toasts) => {
    const { t, c } = await control(variant, reply, dev)
    c.tap('13800138000')
    await settle()
    expect(t.platform.toasts).toEqual(toasts)
    c.stop()
  })

  it.each([
    ['refused', refusal('发送过于频繁，请稍后再试'), ['发送过于频繁，请稍后再试']],
    ['failed', 'offline', ['网络连接失败，请检查网络设置']],
  ])('a %s send frees a control that counted before sending', async (_, reply, toasts) => {
    const { t, c } = await control(codeVariants.recovery, reply)
    c.tap('13800138000')
    expect(c.state.beginning).toBe(true)
    await settle()
    expect(c.state).toMatchObject({ beginning: false, verCodeBtnLoading: false })
    expect(t.platform.toasts).toEqual(toasts)
  })

  it('a throttled send that was dropped does not leave the control counting', async () => {
    const { t, c } = await control(codeVariants.phoneCodeSignIn, refusal('稍后'))
    c.tap('13800138000')
    await settle()
    c.tap('13800138000') // within the 2 s window
    await settle()
    expect(t.server.sent('GetVerifyCode')).toHaveLength(1)
    expect(c.state.beginning).toBe(false)
  })
})
