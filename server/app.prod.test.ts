import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './test/client'

// Dev mode off: no sandboxes, no test hooks, no code in any answer.
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ dev: false, distDir: '/nonexistent/calvenor-dist' })
})
afterAll(() => s.close())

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

  it('trusts no WeChat identity', async () => {
    expect((await s.call('postUserSocialLogin', { type: 1, wx_unionid: 'sandbox-unionid-bound', appSystem: 2 })).code).toBe(-1)
  })

  it('says so at / while the client is not built', async () => {
    const res = await fetch(s.url + '/')
    expect(res.status).toBe(200)
    expect(await res.text()).toMatch(/not built/)
  })
})
