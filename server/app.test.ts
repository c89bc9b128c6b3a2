import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { apiUrls } from '../src/frame/apiUrls'
import { SESSION_EXPIRED_CODE, SESSION_EXPIRED_MSG } from './http/endpoint'
import { tokenHash } from './account/session'
import { useTestServer } from './test/client'
import { rawRequest } from './test/raw'
import { compress } from './http/compress'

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

describe('compression', () => {
  const post = (name: keyof typeof apiUrls, body: object, acceptEncoding?: string) =>
    rawRequest(s.url, '/api' + apiUrls[name], { headers: { 'content-type': 'application/json', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }, body: JSON.stringify(body) })
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }

  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['identity', 'none'],
    ['gzip;q=0', 'none'],
    [undefined, 'none'],
  ] as const)('answers a large answer to Accept-Encoding %s with %s', async (accept, encoding) => {
    const plain = await post('postCourseDetail', { id: 1 })
    expect(plain.body.length).toBeGreaterThan(1024)
    const answer = await post('postCourseDetail', { id: 1 }, accept)
    expect([answer.headers['content-encoding'] ?? 'none', answer.headers.vary]).toEqual([encoding, 'Accept-Encoding'])
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(unpack[encoding](answer.body).toString()).toBe(plain.text)
    if (encoding !== 'none') expect(answer.body.length).toBeLessThan(plain.body.length * 0.7)
  })

  it.each(['br', 'gzip'] as const)('packs %s inline up to 64 KB and on the thread pool above', async (encoding) => {
    for (const size of [2000, 200_000]) {
      const body = Buffer.from(JSON.stringify({ rows: Array.from({ length: size / 20 }, (_, i) => `行${i}`) }).slice(0, size))
      const packed = compress(body, encoding)
      expect(packed instanceof Promise).toBe(size > 64 * 1024)
      expect(unpack[encoding](await packed).equals(body)).toBe(true)
    }
  })

  it('sends a small answer as it is', async () => {
    const answer = await post('postHideShelves', {}, 'gzip, deflate, br')
    expect(answer.body.length).toBeLessThanOrEqual(1024)
    expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([undefined, undefined])
    expect(answer.json().code).toBe(1)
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
    expect(await s.call('postCartList', {}, token)).toMatchObject({ code: 1, data: { count: expect.any(Number), list: expect.any(Array) } })
    s.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, tokenHash(token))
    expect((await s.call('postCartList', {}, token)).code).toBe(SESSION_EXPIRED_CODE)
  })
})
