import net from 'node:net'
import os from 'node:os'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../src/frame/apiUrls'
import { tokenHash } from './account/session'
import { passwordWork } from './account/password'
import { LOGIN_LOCK_MS } from './account/attempts'
import { BUSY_MSG, WorkQueue } from './http/busy'
import { ServerLog } from './http/log'
import { DEV_LOOPBACK_ONLY_MSG } from './http/router'
import { patiently, startTestServer, useTestServer, type TestServer } from './test/client'
import { callFrom, closed, rawRequest, stalledConnection } from './test/raw'

const DEMO = '13800138000'
const hide = '/api' + apiUrls.postHideShelves
const json = { 'content-type': 'application/json' }

const lines: string[] = []
const s = useTestServer({ log: (line) => lines.push(line), corsOrigins: ['https://demo.example'] })
beforeEach(() => {
  lines.length = 0
})

describe('connections', () => {
  it('drops connections past the per-address cap, and another address still gets answered', async () => {
    const held = await Promise.all(Array.from({ length: 100 }, () => stalledConnection(s.port)))
    try {
      // 64 per address: the other 36 are closed at once rather than left to exhaust the file limit.
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
      await Promise.race([Promise.all(held.slice(64).map(closed)), wait(2000)])
      expect(held.filter((c) => c.destroyed || c.readyState === 'closed').length).toBeGreaterThanOrEqual(36)
      expect(held.slice(0, 10).every((c) => c.readyState === 'open')).toBe(true)
      const answer = await callFrom(s.url, '127.0.0.2', 'postHideShelves')
      expect(answer).toMatchObject({ code: 1 })
      expect(lines.some((l) => l.startsWith('[refused] too many connections'))).toBe(true)
    } finally {
      held.forEach((c) => c.destroy())
    }
  })

  it('closes a connection whose body stalls, within the idle time-out', async () => {
    const quick = await startTestServer({ limits: { idleTimeoutMs: 300 } })
    try {
      const socket = await stalledConnection(quick.port)
      const started = Date.now()
      await closed(socket)
      expect(Date.now() - started).toBeLessThan(2500)
    } finally {
      await quick.close()
    }
  })

  it('closes a connection that never finishes its headers', async () => {
    const quick = await startTestServer({ limits: { headersTimeoutMs: 300 } })
    try {
      const socket = net.connect(quick.port, '127.0.0.1')
      socket.on('error', () => undefined)
      const feed = setInterval(() => socket.write('X-Slow: 1\r\n'), 100) // trickles, so the idle time-out never fires
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n')
      const started = Date.now()
      await closed(socket)
      clearInterval(feed)
      expect(Date.now() - started).toBeLessThan(2500)
    } finally {
      await quick.close()
    }
  })
})

describe('bodies', () => {
  it('stops reading an endless body once refused and closes the connection', async () => {
    const small = await startTestServer({ limits: { drainBytes: 1024 * 1024 } })
    try {
      const socket = net.connect(small.port, '127.0.0.1')
      socket.on('error', () => undefined)
      await new Promise((r) => socket.once('connect', r))
      socket.write(`POST ${hide} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`)
      const chunk = Buffer.from(`10000\r\n${'x'.repeat(0x10000)}\r\n`)
      let sent = 0
      let answer = ''
      socket.on('data', (d: Buffer) => (answer += d.toString()))
      const done = closed(socket)
      while (!socket.destroyed && sent < 200 * 1024 * 1024) {
        sent += chunk.length
        if (!socket.write(chunk)) await Promise.race([new Promise((r) => socket.once('drain', r)), done])
      }
      await done
      expect(sent).toBeLessThan(20 * 1024 * 1024)
      expect(answer).toMatch(/Connection: close/i)
      expect(answer).toContain('请求内容过大')
    } finally {
      await small.close()
    }
  })

  it('refuses deep nesting as bad input, with nothing logged as a fault', async () => {
    const deep = `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`
    const answer = await rawRequest(s.url, hide, { headers: json, body: deep })
    expect(answer.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
    expect(lines.filter((l) => l.startsWith('[fault]'))).toEqual([])
  })

  it('logs aborted bodies in one short line, repeats counted', async () => {
    const own: string[] = []
    const t = await startTestServer({ log: (line) => own.push(line) })
    try {
      for (let i = 0; i < 30; i++) {
        const socket = await stalledConnection(t.port)
        await new Promise((r) => setTimeout(r, 20)) // the server has the head and waits for the body
        socket.destroy()
      }
      await new Promise((r) => setTimeout(r, 100))
      expect(own).toEqual(['[refused] request body aborted from 127.0.0.1'])
    } finally {
      await t.close()
    }
    const log: string[] = []
    const counted = new ServerLog((line) => log.push(line), 50)
    for (let i = 0; i < 30; i++) counted.refused('request body aborted', '127.0.0.1')
    counted.fault('GET /x', new Error('boom'))
    counted.fault('GET /x', new Error('boom'))
    await new Promise((r) => setTimeout(r, 120))
    expect(log.map((l) => l.split('\n')[0])).toEqual([
      '[refused] request body aborted from 127.0.0.1',
      '[fault] GET /x: Error: boom',
      '[refused] request body aborted (29 more in 0.05 s)',
      '[fault] GET /x: Error: boom (1 more in 0.05 s)',
    ])
  })
})

describe('who may do what', () => {
  it.each([
    ['form encoding', 'application/x-www-form-urlencoded', 'on=true'],
    ['plain text', 'text/plain', '{"on":true}'],
    ['no type at all', undefined, ''],
  ])('takes no %s at a JSON endpoint or a dev route (a cross-site page sends those without a preflight)', async (_, type, body) => {
    const headers: Record<string, string> = type ? { 'content-type': type } : {}
    const dev = await rawRequest(s.url, '/dev/hide-switch', { headers, body })
    expect([dev.status, dev.json().code]).toEqual([415, 0])
    expect((await s.call('postHideShelves')).data).toEqual({ is_hide: false })
    const api = await rawRequest(s.url, '/api' + apiUrls.postloginByAccount, { headers, body: `mobile=${DEMO}&password=demo1234` })
    expect(api.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })

  it('sends CORS headers only to the app\'s own origins', async () => {
    const origins: [string, boolean][] = [
      ['capacitor://localhost', true],
      ['http://localhost', true],
      ['https://localhost', true],
      [s.url, true], // the served origin
      ['https://demo.example', true], // the operator's
      ['https://evil.example', false],
      ['null', false],
    ]
    for (const [origin, allowed] of origins) {
      const pre = await rawRequest(s.url, hide, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } })
      const post = await rawRequest(s.url, hide, { headers: { ...json, origin }, body: '{}' })
      expect([origin, pre.headers['access-control-allow-origin'], post.headers['access-control-allow-origin']]).toEqual(
        allowed ? [origin, origin, origin] : [origin, undefined, undefined],
      )
    }
  })

  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address
  it.skipIf(!lan)('answers /dev/ only from this machine unless the operator allows an address', async () => {
    const open = await startTestServer({ host: '0.0.0.0' })
    const allowing = await startTestServer({ host: '0.0.0.0', devFrom: [lan!] })
    try {
      const reset = (t: TestServer, host: string) => rawRequest(`http://${host}:${t.port}`, '/dev/reset', { headers: json, body: '{}' })
      const remote = await reset(open, lan!)
      expect([remote.status, remote.json().msg]).toEqual([403, DEV_LOOPBACK_ONLY_MSG])
      expect((await reset(open, '127.0.0.1')).json().code).toBe(1)
      expect((await reset(allowing, lan!)).json().code).toBe(1)
      // The app's endpoints answer any address.
      expect((await rawRequest(`http://${lan}:${open.port}`, hide, { headers: json, body: '{}' })).json().code).toBe(1)
    } finally {
      await open.close()
      await allowing.close()
    }
  })

  it('answers /dev/ only when addressed by IP or localhost, not by a name another site points here', async () => {
    const reset = (host: string) => rawRequest(s.url, '/dev/reset', { headers: { ...json, host }, body: '{}' })
    for (const host of ['127.0.0.1', `127.0.0.1:${s.port}`, `localhost:${s.port}`, `[::1]:${s.port}`]) expect((await reset(host)).json().code).toBe(1)
    for (const host of [`rebound.example:${s.port}`, 'localhost.example', '127.0.0.1.nip.example']) expect((await reset(host)).status).toBe(403)
  })

  it('answers an endpoint only with the method it is called with', async () => {
    const viaGet = await rawRequest(s.url, `/api${apiUrls.postloginByAccount}?mobile=${DEMO}&password=demo1234&appSystem=2`, { method: 'GET' })
    expect([viaGet.status, viaGet.headers.allow, viaGet.json().code]).toEqual([405, 'POST', 0])
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
    expect((await rawRequest(s.url, '/dev/reset', { method: 'GET' })).status).toBe(404)
  })
})

describe('sign-in limits', () => {
  const login = (from: string, mobile: string, password: string) => callFrom(s.url, from, 'postloginByAccount', { mobile, password, appSystem: 2 })

  it('locks a number only for the address that failed on it', async () => {
    for (let i = 0; i < 5; i++) expect((await login('127.0.0.2', DEMO, 'wrong111')).msg).toBe('账号或密码错误')
    expect(await login('127.0.0.2', DEMO, 'demo1234')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await login('127.0.0.3', DEMO, 'demo1234')).toMatchObject({ code: 1 })
  })

  it('refuses an address that guesses across many numbers, before checking a password', async () => {
    // Waiting out the delays that space out an address's attempts.
    for (let i = 0; i < 20; i++) expect((await patiently(() => login('127.0.0.4', `1370000${String(i).padStart(4, '0')}`, 'wrong111'))).msg).toBe('账号或密码错误')
    const refused = await login('127.0.0.4', DEMO, 'demo1234')
    expect(refused).toEqual({ code: 0, msg: '登录尝试过于频繁，请15分钟后再试', data: null })
    expect(s.db.prepare("SELECT COUNT(*) FROM login_attempts WHERE ip LIKE '%127.0.0.4'").pluck().get()).toBe(20)
    expect((await login('127.0.0.5', DEMO, 'demo1234')).code).toBe(1)
  })

  it('deletes attempts past the window', async () => {
    s.db.prepare('INSERT INTO login_attempts (mobile, ip, created_at) VALUES (?, ?, ?)').run(DEMO, '10.0.0.9', Date.now() - LOGIN_LOCK_MS - 1)
    await login('127.0.0.6', DEMO, 'wrong111')
    expect(s.db.prepare("SELECT COUNT(*) FROM login_attempts WHERE ip = '10.0.0.9'").pluck().get()).toBe(0)
  })

  it('answers busy once the password queue is full, instead of piling up hashes', async () => {
    const blockers: (() => void)[] = []
    const held = Array.from({ length: passwordWork.concurrency + passwordWork.maxWaiting }, () =>
      passwordWork.run(() => new Promise<void>((r) => blockers.push(r))),
    )
    try {
      expect(await login('127.0.0.7', DEMO, 'demo1234')).toEqual({ code: 0, msg: BUSY_MSG, data: null })
    } finally {
      const release = async () => {
        while (blockers.length) blockers.shift()!()
      }
      const all = Promise.all(held)
      for (let i = 0; i < held.length; i++) {
        await release()
        await new Promise((r) => setTimeout(r, 0))
      }
      await all
    }
  })

  it('bounds a work queue: so many at a time, so many waiting, the rest busy', async () => {
    const q = new WorkQueue(1, 1)
    let running = 0
    let peak = 0
    const job = () =>
      q.run(async () => {
        peak = Math.max(peak, ++running)
        await new Promise((r) => setTimeout(r, 10))
        running--
      })
    const results = await Promise.allSettled([job(), job(), job()])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect(peak).toBe(1)
  })
})

describe('secrets at rest', () => {
  it('stores a session token only as its hash, and every account has its own salt', async () => {
    const token = await s.signIn()
    const stored = s.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).toEqual([tokenHash(token)])
    expect(stored).not.toContain(token)
    const hashes = s.db.prepare('SELECT password_hash FROM users ORDER BY id').pluck().all() as string[]
    const salts = hashes.map((h) => h.split('$')[1])
    expect(new Set(salts).size).toBe(hashes.length)
  })
})
