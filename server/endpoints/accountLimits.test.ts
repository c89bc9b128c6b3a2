import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../src/frame/contract'
import { patiently, setClock, startTestServer, useTestServer } from '../test/client'
import { callFrom } from '../test/raw'

// Strangers hold neither the password nor the phone; the owner holds both. Whatever the strangers
// send from however many addresses, the owner gets in.
const DEMO = '13800138000'
const s = useTestServer()
/** Stranger number n sends from its own loopback address. */
const stranger = (n: number) => `127.0.1.${n}`
const OWNER = '127.0.0.77'

const login = (from: string, password: string, mobile = DEMO) => callFrom(s.url, from, 'postloginByAccount', { mobile, password, appSystem: 2 })
const askCode = (from: string, type = '3', mobile = DEMO) => callFrom(s.url, from, 'GetVerifyCode', { mobile, type, is_test: 1 })
const codeLogin = (from: string, code: string) => callFrom(s.url, from, 'postUserMobileLogin', { mobile: DEMO, code, user_source: 'Android' })
/** The code the sandbox sent for the request just made from `from`. */
const codeOf = (reply: Envelope<unknown>) => (reply.data as { code: string }).code
const wrong = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0')

function seedFailures(rows: { ip: string; mobile: string; n: number }[]): void {
  const add = s.db.prepare('INSERT INTO login_attempts (mobile, ip, created_at) VALUES (?, ?, ?)')
  for (const r of rows) for (let i = 0; i < r.n; i++) add.run(r.mobile, r.ip, Date.now())
}

describe('password sign-in under attack', () => {
  it('five wrong passwords from each of eleven addresses lock the strangers out, not the owner', async () => {
    const start = Date.now()
    setClock(start)
    for (let n = 1; n <= 11; n++)
      for (let i = 0; i < 5; i++) expect((await patiently(() => login(stranger(n), 'wrong111'))).msg).toBe('账号或密码错误')
    // The more the number is failed on, the longer each failing address waits between its guesses.
    expect(Date.now() - start).toBeGreaterThan(15 * 60_000)
    expect(await login(stranger(11), 'demo1234')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await login(OWNER, 'demo1234')).toMatchObject({ code: 1, msg: '登录成功' })
  }, 30_000) // 55 password hashes

  // Waits before the next attempt from the checking address, by what failed before.
  it.each([
    ['a clean address, the number failed 55 times elsewhere', 0, { others: 55 }],
    ['an address after 5 failures on other numbers', 0, { elsewhere: 5 }],
    ['an address after 6 failures on other numbers', 1, { elsewhere: 6 }],
    ['an address after 9 failures on other numbers', 8, { elsewhere: 9 }],
    ['an address after 14 failures on other numbers', 60, { elsewhere: 14 }],
    ['an address with one failure on a number failed 4 times elsewhere', 1, { here: 1, others: 4 }],
    ['an address with one failure on a number failed 14 times elsewhere', 4, { here: 1, others: 14 }],
    ['an address with one failure on a number failed 54 times elsewhere', 60, { here: 1, others: 54 }],
  ])('%s waits %i s', async (_, seconds, f: { here?: number; others?: number; elsewhere?: number }) => {
    const start = Date.now()
    setClock(start)
    const me = '127.0.0.9'
    seedFailures([
      { ip: me, mobile: DEMO, n: f.here ?? 0 },
      { ip: me, mobile: '13700137000', n: f.elsewhere ?? 0 },
      ...Array.from({ length: Math.ceil((f.others ?? 0) / 4) }, (_, i) => ({ ip: `10.0.0.${i}`, mobile: DEMO, n: Math.min(4, (f.others ?? 0) - i * 4) })),
    ])
    if (seconds > 0) {
      expect(await login(me, 'demo1234')).toMatchObject({ code: 0, msg: `登录尝试过于频繁，请${seconds}秒后再试` })
      setClock(start + seconds * 1000 - 1)
      expect((await login(me, 'demo1234')).msg).toBe('登录尝试过于频繁，请1秒后再试')
      setClock(start + seconds * 1000)
    }
    expect(await login(me, 'demo1234')).toMatchObject({ code: 1 })
  })
})

describe('SMS quota under attack', () => {
  it('strangers who spend the number\'s hourly codes leave the owner a code, and theirs do not void it', async () => {
    const start = Date.now()
    setClock(start)
    // Ten codes an hour to the number: from one stranger, then one more from each of three others.
    for (let i = 0; i < 10; i++) {
      setClock(start + i * 61_000)
      expect((await askCode(stranger(1))).code).toBe(1)
    }
    for (let n = 2; n <= 4; n++) expect((await askCode(stranger(n))).code).toBe(1)
    setClock(start + 11 * 61_000)
    expect(await askCode(stranger(1))).toMatchObject({ code: 0, msg: '发送次数过多，请1小时后再试' })
    expect(await askCode(stranger(2))).toMatchObject({ code: 0, msg: '发送次数过多，请1小时后再试' })

    const owners = codeOf(await askCode(OWNER))
    // A stranger's fresh request right after voids nothing of the owner's.
    expect((await askCode(stranger(5))).code).toBe(1)
    expect(await codeLogin(OWNER, owners)).toMatchObject({ code: 1, msg: '登录成功' })
    // Signed in from here, the owner's address gets its own share of the number's codes.
    setClock(start + 12 * 61_000)
    expect((await askCode(OWNER, '2')).code).toBe(1)
  })

  it('caps what the whole service sends in an hour', async () => {
    const capped = await startTestServer({ quotas: { smsPerHour: 3 } })
    try {
      const ask = (from: string, mobile: string) => callFrom(capped.url, from, 'GetVerifyCode', { mobile, type: '6', is_test: 1 })
      for (let i = 0; i < 3; i++) expect((await ask(stranger(i), `1370000000${i}`)).code).toBe(1)
      expect(await ask(OWNER, DEMO)).toMatchObject({ code: 0, msg: '短信发送繁忙，请稍后再试' })
    } finally {
      await capped.close()
    }
  })
})

describe('code guesses under attack', () => {
  // Wrong guesses by strangers before the owner types the right code, and what the owner gets.
  it.each([
    ['one stranger guessing five times', 1, 5, 1],
    ['three strangers guessing five times each', 3, 5, 1],
    ['four strangers guessing five times each: the code is spent for all', 4, 5, 0],
  ])('%s', async (_, strangers, guesses, ownerCode) => {
    const code = codeOf(await askCode(OWNER))
    for (let n = 1; n <= strangers; n++)
      for (let i = 0; i < guesses; i++) expect((await codeLogin(stranger(n), wrong(code, n * 10 + i))).msg).toBe('验证码错误')
    // The stranger's own tries on the code are over, even with the right code.
    expect(await codeLogin(stranger(1), code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect((await codeLogin(OWNER, code)).code).toBe(ownerCode)
    if (ownerCode) return
    // A code spent by strangers costs the owner one more request.
    setClock(Date.now() + 61_000)
    const again = codeOf(await askCode(OWNER))
    expect((await codeLogin(OWNER, again)).code).toBe(1)
  })

  it('stops an address after twenty wrong entries in a day, over every code and number', async () => {
    const start = Date.now()
    for (let round = 0; round < 4; round++) {
      setClock(start + round * 61_000)
      const code = codeOf(await askCode(stranger(1)))
      for (let i = 0; i < 5; i++) expect((await codeLogin(stranger(1), wrong(code, i + 1))).msg).toBe('验证码错误')
    }
    setClock(start + 4 * 61_000)
    const code = codeOf(await askCode(stranger(1)))
    expect(await codeLogin(stranger(1), code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请稍后再试' })
    setClock(start + 4 * 61_000 + 24 * 3600_000)
    const later = codeOf(await askCode(stranger(1)))
    expect((await codeLogin(stranger(1), later)).code).toBe(1)
  })
})
