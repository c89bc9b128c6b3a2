import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/app'
import { answer } from '@/testing/server'
import type { ApiName } from '@/frame/apiUrls'
import type { ScreenDef } from '@/frame/screen'
import { BASE_PAGE, accountApp, accepted } from './fixtures'
import codeSignIn from './login-code-验证码登录/index.screen'
import phoneCode from './query-login/index.screen'
import register from './register/index.screen'
import forget from './forget/index.screen'
import bindPhone from './bind-phone/index.screen'
import passwordSignIn from './login-password/index.screen'
import { HOME_TAB, LOGIN_PAGE_URL } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Def = typeof codeSignIn | typeof phoneCode | typeof register | typeof forget | typeof bindPhone | typeof passwordSignIn
interface Form {
  name: string
  def: Def
  submit: string
  endpoint: ApiName
  /** A form every check passes. */
  good: Record<string, unknown>
  /** Fields to change, and the message of the first check that then fails. */
  faults: [Record<string, unknown>, string][]
}

const GOOD = { phone: '13700137000', vercode: '123456', password: 'abc12345' }
const forms: Form[] = [
  {
    name: 'code sign-in',
    def: codeSignIn,
    submit: 'signIn',
    endpoint: 'postUserMobileLogin',
    good: { ...GOOD, is_select_agree: true },
    faults: [
      [{ phone: '' }, '请输入手机号'],
      [{ phone: '1370013700', vercode: '' }, '请输入正确的手机号'],
      [{ vercode: '', is_select_agree: false }, '验证码不能为空'],
      [{ is_select_agree: false }, '请阅读并同意用户协议'],
    ],
  },
  {
    name: 'phone-and-code sign-in',
    def: phoneCode,
    submit: 'signIn',
    endpoint: 'postUserMobileLogin',
    good: { ...GOOD, check: true },
    faults: [
      [{ check: false, phone: '' }, '请阅读并勾选页面协议'],
      [{ phone: '' }, '请输入手机号'],
      [{ phone: '1370013700' }, '请正确输入手机号'],
      [{ vercode: '' }, '验证码不能为空'],
    ],
  },
  {
    name: 'registration',
    def: register,
    submit: 'register',
    endpoint: 'postRegisterByMobile',
    good: { ...GOOD, is_select_agree: true },
    faults: [
      [{ phone: '', is_select_agree: false }, '请输入手机号'],
      [{ phone: '23700137000' }, '请输入正确的手机号'],
      [{ vercode: '', password: '' }, '验证码不能为空'],
      [{ password: '' }, '请输入密码'],
      [{ password: 'abcdefgh' }, '请输入字母加数字6-16位密码'],
      [{ password: 'ab123' }, '请输入字母加数字6-16位密码'],
      [{ is_select_agree: false }, '请阅读并同意用户协议'],
    ],
  },
  {
    name: 'password recovery',
    def: forget,
    submit: 'submit',
    endpoint: 'postForgetPassword',
    good: GOOD,
    faults: [
      [{ phone: '' }, '请输入手机号'],
      [{ phone: '1370013700' }, '请输入正确的手机号'],
      [{ vercode: '' }, '请输入验证码'],
      [{ password: '' }, '请输入字母加数字6-16位密码'],
      [{ password: '12345678' }, '请输入字母加数字6-16位密码'],
    ],
  },
  {
    name: 'phone binding',
    def: bindPhone,
    submit: 'bind',
    endpoint: 'postLoginByWechat',
    good: GOOD,
    faults: [
      [{ phone: '' }, '请输入手机号'],
      [{ phone: '1370013700' }, '请输入正确的手机号'],
      [{ vercode: '' }, '验证码不能为空'],
      [{ password: '' }, '请输入密码'],
      [{ password: 'abc' }, '请输入字母加数字6-16位密码'],
    ],
  },
]

async function openForm(form: Form, hide = true, deviceId?: string, below?: string) {
  const t = await accountApp(hide, deviceId === undefined ? {} : { deviceId })
  t.server.on(form.endpoint, accepted)
  if (below) await t.app.pages.open(below)
  const s = (await t.open(form.def as ScreenDef)) as unknown as { state: Record<string, unknown> } & Record<string, () => Promise<void> | void>
  await vi.advanceTimersByTimeAsync(300)
  return { t, s, submit: async () => void (await s[form.submit]!()) }
}

describe.each(forms)('$name form', (form) => {
  it.each(form.faults)('with %j shows "%s" and sends nothing', async (fields, message) => {
    const { t, s, submit } = await openForm(form)
    Object.assign(s.state, form.good, fields)
    await submit()
    await settle()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent(form.endpoint)).toEqual([])
    expect(s.state.is_click).toBe(false)
  })

  it('sends once while the first request is out, and keeps every field after a refusal', async () => {
    const { t, s, submit } = await openForm(form)
    Object.assign(s.state, form.good)
    const held = t.server.hold(form.endpoint)
    const first = submit()
    await settle()
    expect(s.state.is_click).toBe(true)
    await submit()
    held.reply({ code: 0, msg: '验证码错误', data: null })
    await first
    await settle()
    expect(t.server.sent(form.endpoint)).toHaveLength(1)
    expect(t.platform.toasts).toEqual(['验证码错误'])
    expect(s.state).toMatchObject({ ...form.good, is_click: false })
  })
})

describe('after an accepted answer', () => {
  // Each form leaves a moment after its success message; a tap meanwhile must not send it again
  // (a second registration would answer "该手机号已注册" over "注册成功").
  const leaving: [string, number, string, Form][] = [
    ['code sign-in', 800, HOME_TAB, forms[0]!],
    ['phone-and-code sign-in', 800, BASE_PAGE, forms[1]!],
    ['registration', 800, HOME_TAB, forms[2]!],
    ['password recovery', 500, LOGIN_PAGE_URL, forms[3]!],
    ['phone binding', 800, HOME_TAB, forms[4]!],
    [
      'password sign-in',
      800,
      HOME_TAB,
      { name: 'password sign-in', def: passwordSignIn, submit: 'signIn', endpoint: 'postloginByAccount', good: { phone: GOOD.phone, password: GOOD.password, is_select_agree: true }, faults: [] },
    ],
  ]
  it.each(leaving)('%s stays busy until it has left %i ms later for %s; a tap meanwhile sends nothing', async (_, leaveMs, to, form) => {
    const { t, s, submit } = await openForm(form, true, undefined, BASE_PAGE)
    Object.assign(s.state, form.good)
    await submit()
    await vi.advanceTimersByTimeAsync(leaveMs - 100)
    expect(s.state.is_click).toBe(true)
    await submit()
    await vi.advanceTimersByTimeAsync(100)
    await t.app.pages.idle()
    expect(t.server.sent(form.endpoint)).toHaveLength(1)
    expect(t.app.pages.top?.route).toBe(to)
  })
})

describe('the device id', () => {
  // Which forms send it: with the hide switch off / on.
  const cases: [string, Def, string, boolean, boolean][] = [
    ['code sign-in', codeSignIn, 'signIn', true, false],
    ['registration', register, 'register', true, false],
    ['phone binding', bindPhone, 'bind', true, true],
    ['phone-and-code sign-in', phoneCode, 'signIn', false, false],
  ]
  it.each(cases)('%s sends it while the switch is off: %s, on: %s', async (name, _, __, off, on) => {
    const form = forms.find((f) => f.name === name)!
    for (const [hide, expected] of [
      [false, off],
      [true, on],
    ] as const) {
      const { t, s, submit } = await openForm(form, hide)
      Object.assign(s.state, form.good)
      await submit()
      await settle()
      expect(t.server.sent(form.endpoint)[0]?.client_id).toBe(expected ? 'device-0001' : undefined)
    }
  })

  it.each(cases.filter((c) => c[3]))('%s reports an unreadable id, sends nothing and stays free', async (name) => {
    const form = forms.find((f) => f.name === name)!
    const { t, s, submit } = await openForm(form, false, '')
    Object.assign(s.state, form.good)
    await submit()
    expect(t.platform.toasts).toEqual(['获取设备id失败，请联系管理员'])
    expect(t.server.sent(form.endpoint)).toEqual([])
    expect(s.state.is_click).toBe(false)
  })
})

describe('code controls', () => {
  it.each([
    ['code sign-in', codeSignIn, '3'],
    ['phone-and-code sign-in', phoneCode, '3'],
    ['registration', register, '1'],
    ['password recovery', forget, '2'],
    ['phone binding', bindPhone, '6'],
  ] as const)('%s asks for a code of type %s and counts down; leaving stops the count', async (_, def, type) => {
    const t = await accountApp(true)
    t.server.on('GetVerifyCode', answer({}, '发送成功'))
    const s = (await t.open(def as ScreenDef)) as unknown as { state: Record<string, unknown>; code: { label(): string }; getCode(): void; onUnload(): void }
    Object.assign(s.state, { phone: '13700137000', is_select_agree: true, check: true })
    s.getCode()
    await settle()
    expect(t.server.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13700137000', type }])
    expect(s.code.label()).toBe('60s后重新获取')
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.code.label()).toBe('57s后重新获取')
    s.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.code.label()).toBe('57s后重新获取')
  })

  it('code sign-in asks for the tick before a code; the phone-and-code screen does not', async () => {
    const t = await accountApp(true)
    t.server.on('GetVerifyCode', answer({}, '发送成功'))
    const a = await t.open(codeSignIn)
    a.state.phone = '13700137000'
    a.getCode()
    expect(t.platform.toasts).toEqual(['请阅读并同意用户协议'])
    const b = await t.open(phoneCode)
    b.state.phone = '13700137000'
    b.getCode()
    await settle()
    expect(t.server.sent('GetVerifyCode')).toHaveLength(1)
    a.onUnload()
    b.onUnload()
  })
})
