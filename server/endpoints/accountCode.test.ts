import { describe, expect, it } from 'vitest'
import type { ParamsOf } from '../../src/frame/contract'
import type { SignInData } from '../../src/frame/contract/account'
import { SMS_CODE_TTL_MS } from '../account/sms'
import { setClock, startTestServer, useTestServer } from '../test/client'

const DEMO = '13800138000'
const NEW = '13700137000'

const s = useTestServer()

/** Asks the SMS sandbox for a code of `type` and reads it back as the user would. */
async function codeFor(mobile: string, type: string): Promise<string> {
  const sent = await s.call('GetVerifyCode', { is_test: 0, mobile, type })
  expect(sent).toMatchObject({ code: 1, data: {} })
  return s.smsCode(mobile)
}
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

const userOf = (reply: { data: SignInData }) => reply.data.userinfo

const codeLogin = (mobile: string, code: string) => s.call('postUserMobileLogin', { mobile, code, user_source: 'Android', client_id: 'dev-1' })
const register = (mobile: string, code: string, extra: Partial<ParamsOf<'postRegisterByMobile'>> = {}) =>
  s.call('postRegisterByMobile', { mobile, code, type: 1, password: 'abc12345', invite_code: '', user_source: 'IOS', ...extra })

describe('code sign-in', () => {
  it('signs in with the code, once, and records the device', async () => {
    const code = await codeFor(DEMO, '3')
    const reply = await codeLogin(DEMO, code)
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    expect(userOf(reply)).toMatchObject({ id: 1, mobile: DEMO })
    expect((await s.call('postCartList', {}, userOf(reply).user_token)).code).toBe(1)
    expect(s.db.prepare('SELECT client_id, app_system FROM signin_log ORDER BY id DESC LIMIT 1').get()).toEqual({ client_id: 'dev-1', app_system: 2 })
    expect(await codeLogin(DEMO, code)).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('refuses a code after five minutes', async () => {
    const start = Date.now()
    setClock(start)
    const code = await codeFor(DEMO, '3')
    setClock(start + SMS_CODE_TTL_MS)
    expect(await codeLogin(DEMO, code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('refuses a code of another type', async () => {
    const code = await codeFor(DEMO, '2')
    expect(await codeLogin(DEMO, code)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // ... and the recovery code is still good for recovery
    expect((await s.call('postForgetPassword', { mobile: DEMO, code, password: 'new12345' })).code).toBe(1)
  })

  it('stops guessing: five wrong codes spend the code for that address, the right one no longer works there', async () => {
    const code = await codeFor(DEMO, '3')
    for (let i = 0; i < 5; i++) expect(await codeLogin(DEMO, wrong(code))).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await codeLogin(DEMO, code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it.each([
    [{ mobile: '', code: '123456' }, '请输入正确的手机号'],
    [{ mobile: DEMO, code: '' }, '请输入验证码'],
  ])('checks its parameters (%j)', async (params, msg) => {
    expect(await s.call('postUserMobileLogin', { user_source: 'Android', ...params })).toEqual({ code: 0, msg, data: null })
  })
})

describe('registration', () => {
  it('creates the account, signs it in and links the inviter', async () => {
    const code = await codeFor(NEW, '1')
    const reply = await register(NEW, code, { invite_code: 'cv8k2m', client_id: 'dev-2' })
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    const user = userOf(reply)
    // No gender is stored until the user chooses one.
    expect(user).toMatchObject({ mobile: NEW, user_nickname: '用户7000', sex: 0 })
    expect(await s.dataOf('postUserProfile', {}, user.user_token)).toMatchObject({ sex: 0 })
    expect(user.invite_code).toMatch(/^[A-Z2-9]{6}$/)
    expect(s.db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck().get(user.id)).toBe(1)
    expect(s.db.prepare('SELECT app_system, client_id FROM signin_log WHERE user_id = ?').get(user.id)).toEqual({ app_system: 1, client_id: 'dev-2' })
    // the new password works
    expect((await s.call('postloginByAccount', { mobile: NEW, password: 'abc12345', appSystem: 2 })).code).toBe(1)
  })

  it('without an invitation code has no inviter', async () => {
    const reply = await register(NEW, await codeFor(NEW, '1'))
    expect(s.db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck().get(userOf(reply).id)).toBeNull()
  })

  it('refuses an unknown invitation code without spending the SMS code', async () => {
    const code = await codeFor(NEW, '1')
    expect(await register(NEW, code, { invite_code: 'NOPE99' })).toEqual({ code: 0, msg: '邀请码不存在', data: null })
    expect((await register(NEW, code)).code).toBe(1)
  })

  it.each([
    ['a registered number', DEMO, { password: 'abc12345' }, '该手机号已注册'],
    ['a letters-only password', NEW, { password: 'abcdefgh' }, '请输入字母加数字6-16位密码'],
    ['a short password', NEW, { password: 'ab123' }, '请输入字母加数字6-16位密码'],
    ['no code', NEW, { code: '' }, '请输入验证码'],
  ])('refuses %s', async (_, mobile, extra, msg) => {
    expect(await register(mobile, '123456', extra)).toMatchObject({ code: 0, msg })
  })

  it('refuses the same number twice', async () => {
    const code = await codeFor(NEW, '1')
    expect((await register(NEW, code)).code).toBe(1)
    expect(await register(NEW, code)).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })
})

describe('password recovery', () => {
  it('sets the new password, ends the old sessions and lifts the sign-in lock', async () => {
    const token = await s.signIn()
    for (let i = 0; i < 5; i++) await s.call('postloginByAccount', { mobile: DEMO, password: 'wrong111', appSystem: 2 })
    const code = await codeFor(DEMO, '2')
    expect(await s.call('postForgetPassword', { mobile: DEMO, code, password: 'fresh123' })).toMatchObject({ code: 1, data: { mobile: DEMO } })
    expect((await s.call('postCartList', {}, token)).code).toBe(401)
    expect((await s.call('postloginByAccount', { mobile: DEMO, password: 'demo1234', appSystem: 2 })).code).toBe(0)
    expect((await s.call('postloginByAccount', { mobile: DEMO, password: 'fresh123', appSystem: 2 })).code).toBe(1)
  })

  it.each([
    [{ mobile: NEW, code: '123456', password: 'fresh123' }, '该手机号未注册'],
    [{ mobile: DEMO, code: '123456', password: '' }, '请输入字母加数字6-16位密码'],
    [{ mobile: DEMO, code: '123456', password: 'fresh123' }, '请先获取验证码'],
  ])('refuses %j', async (params, msg) => {
    expect(await s.call('postForgetPassword', params)).toMatchObject({ code: 0, msg })
  })
})

describe('phone binding after WeChat sign-in', () => {
  async function sandboxProfile(profile: 'bound' | 'unbound') {
    const { unionId, openId } = await s.wechatProfile(profile)
    return { unionId, openId }
  }
  const bind = (mobile: string, code: string, ids: { unionId: string; openId: string }, extra: Partial<ParamsOf<'postLoginByWechat'>> = {}) =>
    s.call('postLoginByWechat', { mobile, code, type: 6, password: 'abc12345', client_id: 'dev-3', invite_code: '', ...ids, ...extra })
  const social = (unionId: string) =>
    s.call('postUserSocialLogin', { type: 1, wx_unionid: unionId, client_id: 'dev-3', appSystem: 2, nickname: 'x', avatar: '', gender: 1 })

  it('creates an account for a new number from the WeChat profile, after which WeChat sign-in works', async () => {
    const ids = await sandboxProfile('unbound')
    expect((await social(ids.unionId)).code).toBe(-999)
    const reply = await bind(NEW, await codeFor(NEW, '6'), ids, { invite_code: 'CV3P7Q' })
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(userOf(reply)).toMatchObject({ mobile: NEW, user_nickname: '微信新用户', head_img: '/wechatImage/wx-unbound.svg', sex: 2 })
    expect(s.db.prepare('SELECT parent_id FROM users WHERE mobile = ?').pluck().get(NEW)).toBe(2)
    expect(await social(ids.unionId)).toMatchObject({ code: 1, data: { userinfo: { mobile: NEW } } })
  })

  it('links a known number only with its own password, which stays; a wrong one keeps the code', async () => {
    await s.reset()
    // the demo user's own identity is freed for this case
    s.db.prepare("UPDATE wechat_identities SET user_id = NULL WHERE profile_key = 'bound'").run()
    const ids = await sandboxProfile('unbound')
    const code = await codeFor('13900139000', '6')
    expect(await bind('13900139000', code, ids, { password: 'other999' })).toEqual({ code: 0, msg: '该手机号已注册，密码错误', data: null })
    expect(s.db.prepare("SELECT user_id FROM wechat_identities WHERE profile_key = 'unbound'").pluck().get()).toBeNull()
    const reply = await bind('13900139000', code, ids, { password: 'demo1234' })
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(userOf(reply)).toMatchObject({ id: 2 })
    expect((await s.call('postloginByAccount', { mobile: '13900139000', password: 'demo1234', appSystem: 2 })).code).toBe(1)
  })

  it.each([
    ['an identity the sandbox never handed out', async () => ({ unionId: 'sandbox-unionid-unbound', openId: 'sandbox-openid-unbound' }), NEW, -1],
    ['an identity already bound', () => sandboxProfile('bound'), NEW, 0],
    ['a number bound to another WeChat', () => sandboxProfile('unbound'), DEMO, 0],
  ])('refuses %s', async (_, ids, mobile, code) => {
    const reply = await bind(mobile, await codeFor(mobile, '6'), await ids())
    expect(reply.code).toBe(code)
    expect(s.db.prepare("SELECT user_id FROM wechat_identities WHERE profile_key = 'unbound'").pluck().get()).toBeNull()
  })

  it('takes only a binding code', async () => {
    const ids = await sandboxProfile('unbound')
    const code = await codeFor(NEW, '1')
    expect(await bind(NEW, code, ids)).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('outside dev mode', () => {
  it('trusts no WeChat identity for binding, even one the sandbox once handed out', async () => {
    const prod = await startTestServer({ dev: false, demoContent: true, distDir: '/nonexistent/calvenor-dist' })
    try {
      prod.db.prepare('UPDATE wechat_identities SET issued_at = ?').run(Date.now())
      prod.db.prepare("INSERT INTO sms_codes (mobile, type, code, created_at, expires_at) VALUES (?, '6', '123456', ?, ?)").run(NEW, Date.now(), Date.now() + 60_000)
      const reply = await prod.call('postLoginByWechat', {
        mobile: NEW, code: '123456', type: 6, password: 'abc12345', client_id: 'x', invite_code: '',
        unionId: 'sandbox-unionid-unbound', openId: 'sandbox-openid-unbound',
      })
      expect(reply).toMatchObject({ code: -1, msg: '微信授权已失效，请重新授权' })
      expect(prod.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(NEW)).toBe(0)
    } finally {
      await prod.close()
    }
  })
})
