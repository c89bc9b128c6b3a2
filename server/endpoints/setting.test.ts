import fs from 'node:fs'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiName, ParamsOf } from '../../src/frame/contract'
import { lastSmsCode } from '../account/sms'
import { passwordWork } from '../account/password'
import { BUSY_MSG } from '../http/busy'
import { setClock, startTestServer, useTestServer } from '../test/client'

const DEMO = '13800138000'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const s = useTestServer()
let token: string
beforeEach(async () => {
  token = await s.signIn()
})

const call = <N extends ApiName>(name: N, params: ParamsOf<N>, t = token) => s.call(name, params, t)

/** Every text stored anywhere in the database, for looking for a secret in the clear. */
function everyStoredText(): string {
  const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  return tables.map((t) => JSON.stringify(s.db.prepare(`SELECT * FROM "${t}"`).all())).join('\n')
}

async function smsCode(): Promise<string> {
  expect((await s.call('GetVerifyCode', { mobile: DEMO, type: '2', is_test: 0 })).code).toBe(1)
  return lastSmsCode(s.db, DEMO)!
}

describe('about', () => {
  it('answers the operator line, and the about column exists', async () => {
    const about = await s.call('aboutUs')
    expect(about).toMatchObject({ code: 1 })
    expect(about.data.web_site_copyright).toContain('Calvenor')
    expect(await s.call('postOperationGetColumn', { category_id: 6 })).toMatchObject({ code: 1, data: { title: '关于我们' } })
  })
})

describe('new sign-in password', () => {
  it.each([
    [{ password: '', password_code: '', code: '1' }, '请输入新密码'],
    [{ password: 'abc', password_code: 'abc', code: '1' }, '请输入字母加数字6-16位新密码'],
    [{ password: 'abcd1234', password_code: 'abcd12345', code: '1' }, '新密码不一致，请重新输入'],
    [{ password: 'abcd1234', password_code: 'abcd1234', code: '' }, '请输入验证码'],
    [{ password: 'abcd1234', password_code: 'abcd1234', code: '000000' }, '请先获取验证码'],
  ])('refuses %j with %s', async (params, msg) => {
    expect(await call('postForgetPasswordCode', params)).toMatchObject({ code: 0, msg })
  })

  it('takes a right code, ends every session, and the new password signs in', async () => {
    const code = await smsCode()
    const wrong = await call('postForgetPasswordCode', { password: 'newpass99', password_code: 'newpass99', code: code === '111111' ? '222222' : '111111' })
    expect(wrong.msg).toBe('验证码错误')
    const reply = await call('postForgetPasswordCode', { password: 'newpass99', password_code: 'newpass99', code })
    expect(reply).toMatchObject({ code: 1, msg: '密码修改成功，请重新登录' })
    expect((await call('postUserCheck_pay_password', {})).code).toBe(401)
    await expect(s.signIn(DEMO, 'demo1234')).rejects.toThrow()
    expect(await s.signIn(DEMO, 'newpass99')).toMatch(/^[0-9a-f]{64}$/)
  })

  it('needs a session', async () => {
    expect((await s.call('postForgetPasswordCode', { password: 'newpass99', password_code: 'newpass99', code: '1' })).code).toBe(401)
  })
})

describe('payment password', () => {
  const hasOne = async () => (await s.dataOf('postUserCheck_pay_password', {}, token)).falg

  it('is set once, changed only with the old one, and never stored or answered in the clear', async () => {
    const answers: unknown[] = []
    const keep = async (p: ReturnType<typeof call>) => {
      const r = await p
      answers.push(r)
      return r
    }
    expect(await hasOne()).toBe(false)
    expect(await keep(call('postUserUpdate_old_password', { pay_password: '135790' }))).toMatchObject({ msg: '请先设置支付密码' })
    expect(await keep(call('postUserSet_pay_password', { set_pay_password: '135790' }))).toMatchObject({ code: 1, msg: '支付密码设置成功' })
    expect(await hasOne()).toBe(true)
    // A second set would let a borrowed session replace the secret without knowing it.
    expect(await keep(call('postUserSet_pay_password', { set_pay_password: '246802' }))).toMatchObject({ code: 0, msg: '您已设置过支付密码' })
    expect(await keep(call('postUserUpdate_old_password', { pay_password: '135791' }))).toMatchObject({ code: 0, msg: '原支付密码错误' })
    expect(await keep(call('postUserUpdate_old_password', { pay_password: '135790' }))).toMatchObject({ code: 1 })
    expect(await keep(call('postUserUpdate_pay_password', { pay_password: '000000', new_pay_password: '246802' }))).toMatchObject({ msg: '原支付密码错误' })
    expect(await keep(call('postUserUpdate_pay_password', { pay_password: '135790', new_pay_password: '246802' }))).toMatchObject({ code: 1, msg: '支付密码修改成功' })
    expect(await keep(call('postUserUpdate_old_password', { pay_password: '246802' }))).toMatchObject({ code: 1 })

    const stored = everyStoredText()
    for (const secret of ['135790', '246802']) {
      expect(stored).not.toContain(secret)
      expect(JSON.stringify(answers)).not.toContain(secret)
    }
    expect(s.db.prepare('SELECT hash FROM pay_passwords').pluck().all()).toEqual([expect.stringMatching(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)])
  })

  it.each([
    ['five digits', '12345'],
    ['letters', 'abcdef'],
    ['seven digits', '1234567'],
    ['nothing', ''],
  ])('refuses %s as a payment password', async (_, value) => {
    expect(await call('postUserSet_pay_password', { set_pay_password: value })).toMatchObject({ code: 0, msg: '请输入6位数字支付密码' })
  })

  it('locks the checks after five wrong entries, the right one included', async () => {
    await call('postUserSet_pay_password', { set_pay_password: '135790' })
    for (let i = 0; i < 5; i++) expect((await call('postUserUpdate_old_password', { pay_password: '000000' })).msg).toBe('原支付密码错误')
    expect((await call('postUserUpdate_old_password', { pay_password: '135790' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await call('postUserUpdate_pay_password', { pay_password: '135790', new_pay_password: '246802' })).msg).toBe('支付密码错误次数过多，请15分钟后再试')
  })

  it('resets by a code sent to the user\'s own number', async () => {
    await call('postUserSet_pay_password', { set_pay_password: '135790' })
    expect(await call('postUserUpdate_pay_password', { type: 2, mobile: '13900139000', code: '123456', new_pay_password: '246802', pay_password: '' })).toMatchObject({
      msg: '手机号与当前账号不一致',
    })
    const code = await smsCode()
    expect(await call('postUserUpdate_pay_password', { type: 2, mobile: DEMO, code, new_pay_password: '246802', pay_password: '' })).toMatchObject({ code: 1 })
    expect((await call('postUserUpdate_old_password', { pay_password: '246802' })).code).toBe(1)
  })
})

describe('a code and a full password queue', () => {
  it.each([
    ['postForgetPasswordCode', (code: string) => call('postForgetPasswordCode', { password: 'newpass99', password_code: 'newpass99', code })],
    ['postUserUpdate_pay_password', (code: string) => call('postUserUpdate_pay_password', { type: 2, mobile: DEMO, code, new_pay_password: '246802', pay_password: '' })],
    ['postUserUpdate_old_password', () => call('postUserUpdate_old_password', { pay_password: '135790' })],
  ] as const)('%s answers busy and leaves the code (or the tries) good for the next one', async (name, send) => {
    const code = await smsCode()
    if (name === 'postUserUpdate_old_password') {
      expect(await call('postUserSet_pay_password', { set_pay_password: '135790' })).toMatchObject({ code: 1 })
      // Four wrong entries: one more counted failure would lock the checks.
      for (let i = 0; i < 4; i++) expect((await call(name, { pay_password: '000000' })).msg).toBe('原支付密码错误')
    }
    const blockers: (() => void)[] = []
    const held = Array.from({ length: passwordWork.concurrency + passwordWork.maxWaiting }, () =>
      passwordWork.run(() => new Promise<void>((r) => blockers.push(r))),
    )
    try {
      expect(await send(code)).toMatchObject({ code: 0, msg: BUSY_MSG })
    } finally {
      while (held.length) {
        while (blockers.length) blockers.shift()!()
        await held.shift()
      }
    }
    expect(await send(code)).toMatchObject({ code: 1 })
  })
})

describe('feedback', () => {
  async function uploadPicture(t = token): Promise<number> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
    const res = await fetch(s.url + '/api/v1/5d5fa8984f0c2', { method: 'POST', headers: { token: t }, body: form })
    const reply = (await res.json()) as { code: number; data: { id: number } }
    expect(reply.code).toBe(1)
    return reply.data.id
  }
  afterAll(() => fs.rmSync(s.uploadDir, { recursive: true, force: true }))

  it('lists the types, takes a feedback with own pictures, and lists it first with its pictures', async () => {
    const { types } = await s.dataOf('feedbackTypes')
    expect(types.map((t) => t.name)).toEqual(['功能异常', '课程内容', '产品建议', '支付与订单', '其他问题'])
    const [a, b] = [await uploadPicture(), await uploadPicture()]
    const reply = await call('feedbackAdd', { body: '  课程列表加载很慢  ', contact: 'a.b@example.com', type: types[0]!.id, thumb: `${b},${a}` })
    expect(reply).toMatchObject({ code: 1, msg: '提交成功，感谢您的反馈' })
    const page = await s.dataOf('myFeedback', { page: 1 }, token)
    expect(page.last_page).toBe(1)
    expect(page.data).toHaveLength(3)
    expect(page.data[0]).toMatchObject({ body: '课程列表加载很慢', type_name: '功能异常', reply: '' })
    const paths = s.db.prepare('SELECT path FROM uploads ORDER BY id').pluck().all() as string[]
    expect(page.data[0]!.images).toEqual([paths[1], paths[0]])
    expect(page.data.some((f) => f.reply.startsWith('您好'))).toBe(true)
  })

  it.each([
    [{ body: '   ', contact: 'x@y.z' }, '反馈内容不能为空'],
    [{ body: '字'.repeat(501), contact: 'x@y.z' }, '反馈内容不能超过500字'],
    [{ body: '好', contact: ' ' }, '请留下您的联系方式'],
    [{ body: '好', contact: 'wx:张工' }, '联系方式中不能包含中文'],
    [{ body: '好', contact: 'x@y.z', type: 99 }, '请选择反馈类型'],
    [{ body: '好', contact: 'x@y.z', thumb: '1;2' }, '图片参数错误'],
    [{ body: '好', contact: 'x@y.z', thumb: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
    [{ body: '好', contact: 'x@y.z', thumb: '424242' }, '图片不存在或已失效，请重新上传'],
  ])('refuses %j with %s', async (params, msg) => {
    expect(await call('feedbackAdd', { type: 1, thumb: '', ...params })).toMatchObject({ code: 0, msg })
  })

  it('takes so many feedbacks a day from one user, counted by the Beijing day', async () => {
    const limited = await startTestServer({ quotas: { feedbackPerDay: 2 } })
    try {
      // 23:30 in Beijing: the seeded feedbacks are of earlier days.
      const lateEvening = Date.UTC(2030, 5, 1, 15, 30)
      setClock(lateEvening)
      const send = async (t: string) => (await limited.call('feedbackAdd', { body: '建议增加夜间模式', contact: 'x@y.z', type: 1, thumb: '' }, t)).msg
      const [mine, theirs] = [await limited.signIn(), await limited.signIn('13900139000')]
      expect([await send(mine), await send(mine), await send(mine)]).toEqual(['提交成功，感谢您的反馈', '提交成功，感谢您的反馈', '今日反馈次数已达上限，请明天再试'])
      expect(await send(theirs)).toBe('提交成功，感谢您的反馈')
      setClock(lateEvening + 31 * 60_000)
      expect(await send(mine)).toBe('提交成功，感谢您的反馈')
    } finally {
      await limited.close()
    }
  })

  it('takes pictures by id only when this user uploaded them', async () => {
    const other = await s.signIn('13900139000')
    const theirs = await uploadPicture(other)
    expect(await call('feedbackAdd', { body: '好', contact: 'x@y.z', type: 1, thumb: String(theirs) })).toMatchObject({ msg: '图片不存在或已失效，请重新上传' })
    expect((await s.dataOf('myFeedback', { page: 1 }, other)).data).toEqual([])
  })
})
