import { describe, expect, it } from 'vitest'
import { apiUrls } from '../src/frame/apiUrls'
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG } from './http/endpoint'
import { tokenHash } from './account/session'
import { useTestServer } from './test/client'

const s = useTestServer({}, { reset: false })

const api = (name: keyof typeof apiUrls) => `${s.url}/api${apiUrls[name]}`

describe('envelope', () => {
  it('answers an unknown path with code 0 and HTTP 200', async () => {
    for (const path of ['/api/v1/0000000000000', '/api/nothing']) {
      const res = await fetch(s.url + path, { method: 'POST', body: '{}' })
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })

  it.each([
    ['JSON with a number', 'application/json', JSON.stringify({ typeid: 2 })],
    ['JSON with a charset', 'application/json; charset=utf-8', '{"typeid":"2"}'],
  ])('reads parameters from %s', async (_, type, body) => {
    const res = await fetch(api('postAdvert'), { method: 'POST', headers: { 'content-type': type }, body })
    const reply = await res.json()
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(reply.code).toBe(1)
    expect(reply.data).toHaveLength(3)
  })

  it('refuses a body that is not a JSON object', async () => {
    for (const body of ['{"typeid":', '[1,2]']) {
      const reply = await (await fetch(api('postAdvert'), { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json()
      expect(reply).toEqual({ code: 0, msg: '请求格式错误', data: null })
    }
  })

  it('refuses a body above 1 MB', async () => {
    const body = JSON.stringify({ typeid: 2, pad: 'x'.repeat(1024 * 1024) })
    const reply = await (await fetch(api('postAdvert'), { method: 'POST', headers: { 'content-type': 'application/json' }, body })).json()
    expect(reply).toEqual({ code: 0, msg: '请求内容过大', data: null })
  })

  it('answers a preflight so the native app may call from its own origin', async () => {
    const res = await fetch(api('postCartList'), { method: 'OPTIONS', headers: { origin: 'capacitor://localhost' } })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    expect(res.headers.get('access-control-allow-headers')).toContain('token')
  })
})

describe('session', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s on an endpoint that needs a user', async (_, token) => {
    const reply = await s.call('postCartList', {}, token)
    expect(reply).toEqual({ code: SESSION_EXPIRED_CODE, msg: SESSION_EXPIRED_MSG, data: null })
  })

  it('accepts a live session and refuses it once expired', async () => {
    const token = await s.signIn()
    expect(await s.call('postCartList', {}, token)).toMatchObject({ code: 1, data: { count: 0, list: [] } })
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, tokenHash(token))
    expect((await s.call('postCartList', {}, token)).code).toBe(SESSION_EXPIRED_CODE)
  })
})
