import { describe, expect, it } from 'vitest'
import { checkSmsCode, issueSmsCode, SMS_CODE_TTL_MS } from '../account/sms'
import { DEFAULT_QUOTAS } from '../http/endpoint'
import { setClock, useTestServer } from '../test/client'
import { SESSION_EXPIRED_CODE } from '../../src/frame/contract'

const DEMO = '13800138000'
const NEW = '13700137000'

const s = useTestServer()

const login = (mobile: string, password: string) => s.call('postloginByAccount', { mobile, password, appSystem: 2, client_id: 'dev-1' })

describe('password sign-in', () => {
  it('signs in the demo user with a working session and a sign-in record', async () => {
    const reply = await login(DEMO, 'demo1234')
    expect(reply).toMatchObject({ code: 1, msg: '登录成功' })
    const { userinfo } = reply.data
    expect(userinfo).toMatchObject({ id: 1, mobile: DEMO, user_nickname: '演示用户', is_vip: 2, sex: 1, invite_code: 'CV8K2M' })
    expect(Object.keys(userinfo).sort()).toEqual(
      ['head_img', 'id', 'invite_code', 'is_vip', 'mobile', 'replace_frequency', 'sex', 'user_name', 'user_nickname', 'user_token'].sort(),
    )
    expect(userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
    expect((await s.call('postCartList', {}, userinfo.user_token)).code).toBe(1)
    const newest = "SELECT user_id, client_id, app_system FROM signin_log WHERE created_at > ? ORDER BY id DESC"
    expect(s.db.prepare(newest).all(Date.now() - 60_000)).toEqual([{ user_id: 1, client_id: 'dev-1', app_system: 2 }])
  })

  it.each([
    ['a wrong password', DEMO, 'demo12345', '账号或密码错误'],
    ['an unknown number', NEW, 'demo1234', '账号或密码错误'],
    ['no number', '', 'demo1234', '请输入正确的手机号'],
    ['a malformed number', '1380013800', 'demo1234', '请输入正确的手机号'],
    ['no password', DEMO, '', '请输入密码'],
  ])('refuses %s', async (_, mobile, password, msg) => {
    expect(await login(mobile, password)).toEqual({ code: 0, msg, data: null })
  })

  it('locks a number for 15 minutes after 5 failures, even for the right password', async () => {
    const start = Date.now()
    setClock(start)
    for (let i = 0; i < 5; i++) expect((await login(DEMO, 'wrong111')).msg).toBe('账号或密码错误')
    expect(await login(DEMO, 'demo1234')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    expect((await login('13900139000', 'demo1234')).code).toBe(1) // other numbers are not affected
    setClock(start + 15 * 60 * 1000 + 1)
    expect((await login(DEMO, 'demo1234')).code).toBe(1)
  })

  it('forgets earlier failures after a success', async () => {
    for (let i = 0; i < 4; i++) await login(DEMO, 'wrong111')
    expect((await login(DEMO, 'demo1234')).code).toBe(1)
    for (let i = 0; i < 4; i++) await login(DEMO, 'wrong111')
    expect((await login(DEMO, 'demo1234')).code).toBe(1)
  })
})

describe('signing out', () => {
  it('ends the session it is sent with, and no other; with a dead token or none it is accepted all the same', async () => {
    const [phone, tablet] = [await s.signIn(), await s.signIn()]
    expect(await s.call('postUserLogout', {}, phone)).toEqual({ code: 1, msg: '退出成功', data: null })
    expect((await s.call('postCartList', {}, phone)).code).toBe(SESSION_EXPIRED_CODE)
    expect((await s.call('postCartList', {}, tablet)).code).toBe(1)
    for (const token of [phone, undefined, 'x'.repeat(64)]) expect((await s.call('postUserLogout', {}, token)).code).toBe(1)
  })
})

describe('WeChat sign-in through the sandbox', () => {
  const wechatProfile = (profile: string) => s.wechatProfile(profile)
  const social = (unionId: string) =>
    s.call('postUserSocialLogin', { type: 1, wx_unionid: unionId, qq_unionid: '', wb_unionid: '', client_id: 'dev-1', appSystem: 1, nickname: 'x', avatar: '', gender: 1 })

  it('offers a bound and an unbound profile', async () => {
    const reply = await s.devGet('/dev/wechat')
    expect(reply.data).toMatchObject({ enabled: true, profiles: [{ key: 'bound' }, { key: 'unbound' }] })
  })

  it.each([
    ['bound', 1, '登录成功'],
    ['unbound', -999, '请先绑定手机号'],
  ])('answers a %s profile with code %i', async (profile, code, msg) => {
    const { unionId } = await wechatProfile(profile)
    expect(await social(unionId)).toMatchObject({ code, msg })
  })

  it('signs the bound profile in as the demo user', async () => {
    const reply = await social((await wechatProfile('bound')).unionId)
    expect(reply.data).toMatchObject({ userinfo: { id: 1, mobile: DEMO } })
  })

  it('records the push client id under either of the names the sign-in screens send', async () => {
    const { unionId } = await wechatProfile('bound')
    await s.call('postUserSocialLogin', { type: 1, wx_unionid: unionId, clientId: 'push-7', appSystem: 2, nickname: 'x', avatar: '', gender: 1 })
    const newest = s.db.prepare('SELECT client_id FROM signin_log ORDER BY id DESC LIMIT 1').pluck().get()
    expect(newest).toBe('push-7')
  })

  it('trusts no unionid the sandbox has not handed out', async () => {
    for (const unionId of ['sandbox-unionid-bound', 'made-up', '']) {
      expect(await social(unionId)).toEqual({ code: -1, msg: '微信授权已失效，请重新授权', data: null })
    }
  })

  it('exchanges an authorisation code only once', async () => {
    const code = await s.wechatCode('bound')
    expect((await s.dev('/dev/wechat/userinfo', { code })).code).toBe(1)
    expect((await s.dev('/dev/wechat/userinfo', { code })).code).toBe(0)
  })
})

describe('verification codes', () => {
  const ask = (mobile: string, type: string, is_test = 1) => s.call('GetVerifyCode', { is_test, mobile, type })

  it.each([
    ['1', NEW, 1, '发送成功'],
    ['1', DEMO, 0, '该手机号已注册'],
    ['2', DEMO, 1, '发送成功'],
    ['2', NEW, 0, '该手机号未注册'],
    ['3', DEMO, 1, '发送成功'],
    ['3', NEW, 0, '该手机号未注册'],
    ['6', DEMO, 1, '发送成功'],
    ['6', NEW, 1, '发送成功'],
    ['9', DEMO, 0, '验证码类型错误'],
    ['1', '12345', 0, '请输入正确的手机号'],
  ])('type %s for %s: code %i %s', async (type, mobile, code, msg) => {
    expect(await ask(mobile, type)).toMatchObject({ code, msg })
  })

  it('shows the code only to a test request, logs it and keeps it for /dev/sms', async () => {
    const shown = await ask(DEMO, '3', 1)
    const code = shown.data.code
    expect(code).toMatch(/^\d{6}$/)
    expect(console.log).toHaveBeenCalledWith(`[sms] ${DEMO} type 3: ${code}`)
    expect(await s.devGet(`/dev/sms?mobile=${DEMO}`)).toMatchObject({ code: 1, data: { code } })

    const hidden = await ask('13900139000', '3', 0)
    expect(hidden).toMatchObject({ code: 1, data: {} })
  })

  it('sends once a minute and ten times an hour to a number', async () => {
    const start = Date.now()
    setClock(start)
    expect((await ask(DEMO, '3')).code).toBe(1)
    expect(await ask(DEMO, '2')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    for (let i = 1; i < 10; i++) {
      setClock(start + i * 61_000)
      expect((await ask(DEMO, '3')).code).toBe(1)
    }
    setClock(start + 10 * 61_000)
    expect(await ask(DEMO, '3')).toMatchObject({ code: 0, msg: '发送次数过多，请1小时后再试' })
    setClock(start + 3600_000 + 61_000)
    expect((await ask(DEMO, '3')).code).toBe(1)
  })

  it('sends at most 30 codes an hour to one address', async () => {
    for (let i = 0; i < 30; i++) expect((await ask(`1360000${String(i).padStart(4, '0')}`, '6')).code).toBe(1)
    expect(await ask('13611112222', '6')).toMatchObject({ code: 0, msg: '发送次数过多，请1小时后再试' })
  })
})

describe('checkSmsCode', () => {
  const HERE = '127.0.0.1'
  const issue = (now: number) => {
    const sent = issueSmsCode(s.db, NEW, '1', HERE, DEFAULT_QUOTAS.smsPerHour, now)
    if (typeof sent !== 'string') throw new Error(sent.msg)
    return sent
  }
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('accepts the code once, for its number and type only', () => {
    const now = Date.now()
    const code = issue(now)
    expect(checkSmsCode(s.db, NEW, '2', code, HERE, now)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    expect(checkSmsCode(s.db, NEW, '1', wrong(code), HERE, now)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(checkSmsCode(s.db, NEW, '1', code, HERE, now)).toBeNull()
    expect(checkSmsCode(s.db, NEW, '1', code, HERE, now)).not.toBeNull()
  })

  it('refuses a code after five minutes', () => {
    const now = Date.now()
    const code = issue(now)
    expect(checkSmsCode(s.db, NEW, '1', code, HERE, now + SMS_CODE_TTL_MS)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('spends a code after five wrong entries', () => {
    const now = Date.now()
    const code = issue(now)
    for (let i = 0; i < 5; i++) expect(checkSmsCode(s.db, NEW, '1', wrong(code), HERE, now)).not.toBeNull()
    expect(checkSmsCode(s.db, NEW, '1', code, HERE, now)).not.toBeNull()
  })
})
