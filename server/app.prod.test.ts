import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, useTestServer, type TestServer } from './test/client'

// Dev mode off: no sandboxes, no test hooks, no code in any answer.
// Outside dev mode there is no /dev/reset: the tests here change nothing they would need reset.
const s = useTestServer({ dev: false, demoContent: true, distDir: '/nonexistent/calvenor-dist' }, { reset: false })

describe('without dev mode', () => {
  it.each([
    ['GET', '/dev/sms?mobile=13800138000'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/hide-switch'],
    ['POST', '/dev/adverts/guide'],
    ['GET', '/dev/wechat'],
    ['POST', '/dev/wechat/authorize'],
  ])('has no %s %s', async (method, path) => {
    const res = await fetch(s.url + path, { method, body: method === 'POST' ? '{}' : undefined })
    expect(res.status).toBe(404)
  })

  it('sends a code without showing or printing it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      expect(await s.call('GetVerifyCode', { is_test: 1, mobile: '13800138000', type: '3' })).toEqual({ code: 1, msg: '发送成功', data: {} })
      expect(log).not.toHaveBeenCalled()
    } finally {
      log.mockRestore()
    }
  })

  it('says so at / while the client is not built', async () => {
    const res = await fetch(s.url + '/')
    expect(res.status).toBe(200)
    expect(await res.text()).toMatch(/not built/)
  })
})

describe('production on a database an earlier dev run used', () => {
  let dir: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-prod-'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('trusts no WeChat identity the sandbox handed out before', async () => {
    const dbPath = path.join(dir, 'used.db')
    const devRun = await startTestServer({ dbPath, uploadDir: dir })
    await devRun.wechatProfile('bound')
    const social = (t: TestServer) =>
      t.call('postUserSocialLogin', { type: 1, wx_unionid: 'sandbox-unionid-bound', appSystem: 2, nickname: 'x', avatar: '', gender: 1 })
    expect((await social(devRun)).code).toBe(1)
    await devRun.close()

    const prod = await startTestServer({ dbPath, uploadDir: dir, dev: false })
    try {
      expect(await social(prod)).toMatchObject({ code: -1 })
    } finally {
      await prod.close()
    }
  })

  it('writes demo content only when the operator asks for it', async () => {
    const dbPath = path.join(dir, 'fresh.db')
    const plain = await startTestServer({ dbPath, uploadDir: dir, dev: false })
    const demoSignIn = (t: TestServer) => t.call('postloginByAccount', { mobile: '13800138000', password: 'demo1234', appSystem: 2 })
    try {
      expect(await demoSignIn(plain)).toMatchObject({ code: 0, msg: '账号或密码错误' })
      expect(plain.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    } finally {
      await plain.close()
    }
    const asked = await startTestServer({ dbPath, uploadDir: dir, dev: false, demoContent: true })
    try {
      expect(await demoSignIn(asked)).toMatchObject({ code: 1 })
    } finally {
      await asked.close()
    }
  })
})
