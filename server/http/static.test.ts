import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/client'
import { FileServer } from './static'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-dist-'))
const INDEX = '<!doctype html><html><body><div id="app"></div></body></html>'
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})\n`

fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
fs.writeFileSync(path.join(dist, 'assets', 'index-3f2a9c1d.js'), SCRIPT)
fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]))
const s = useTestServer({ distDir: dist }, { reset: false })
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

/** A raw GET: fetch would tidy `..` out of the path before sending it. */
function rawGet(urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: s.port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
  })
}

describe('client files', () => {
  it.each(['/', '/pages/index/course/detail?id=3', '/pages/tab/home/shopindex/index'])('answers %s with the app page', async (url) => {
    const res = await rawGet(url)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body.toString()).toBe(INDEX)
  })

  it('serves hashed assets as immutable, gzipped when accepted', async () => {
    const zipped = await rawGet('/assets/index-3f2a9c1d.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(zipped.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.body).toString()).toBe(SCRIPT)
    expect(zipped.body.length).toBeLessThan(SCRIPT.length / 10)

    const plain = await rawGet('/assets/index-3f2a9c1d.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(SCRIPT)
  })

  it('answers a repeated request with 304 by its ETag', async () => {
    const first = await rawGet('/favicon.ico')
    expect(first.headers['content-type']).toBe('image/x-icon')
    const again = await rawGet('/favicon.ico', { 'if-none-match': first.headers.etag })
    expect(again.status).toBe(304)
  })

  it('answers a missing file with 404', async () => {
    expect((await rawGet('/assets/missing.js')).status).toBe(404)
  })
})

describe('media', () => {
  it('serves the guide video in byte ranges', async () => {
    const size = fs.statSync(path.join(import.meta.dirname, '..', 'media', 'guide.mp4')).size
    const res = await rawGet('/media/guide.mp4', { range: 'bytes=0-99' })
    expect(res.status).toBe(206)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['content-range']).toBe(`bytes 0-99/${size}`)
    expect(res.body.length).toBe(100)
    expect(res.body.subarray(4, 8).toString()).toBe('ftyp')
    expect((await rawGet('/media/guide.mp4', { range: `bytes=${size}-` })).status).toBe(416)
  })

  it.each([
    ['/media/banner-1.svg', 'image/svg+xml'],
    ['/wechatImage/avatar-default.svg', 'image/svg+xml'],
  ])('serves %s as %s', async (url, type) => {
    const res = await rawGet(url)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })
})

describe('paths that leave their folder', () => {
  it.each([
    '/../package.json',
    '/assets/../../package.json',
    '/assets/..%2f..%2fpackage.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/media/..%5c..%5cpackage.json',
    '/media/app/../../app.ts',
    '/wechatImage/%2e%2e%2f%2e%2e%2fapp.ts',
    '/upload/..%2f..%2fpackage.json',
    '/upload/.gitignore',
    '/media/%00guide.mp4',
    '/media/%E0%A4%A',
  ])('refuses %s', async (url) => {
    const res = await rawGet(url)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toMatch(/"name"|import /)
  })
})

describe('file cache', () => {
  it('holds at most its byte budget, dropping the least recently served first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-cache-'))
    const files = new FileServer(1024 * 1024)
    const server = http.createServer((req, res) => {
      void files.serve(req, res, path.join(dir, req.url!.slice(1)), { cacheControl: 'no-cache' })
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    const port = (server.address() as { port: number }).port
    const get = (name: string) => fetch(`http://127.0.0.1:${port}/${name}`).then((r) => r.arrayBuffer())
    try {
      for (let i = 0; i < 10; i++) fs.writeFileSync(path.join(dir, `f${i}.bin`), Buffer.alloc(300 * 1024, i))
      for (let i = 0; i < 10; i++) expect((await get(`f${i}.bin`)).byteLength).toBe(300 * 1024)
      expect(files.heldBytes).toBeLessThanOrEqual(1024 * 1024)
      expect(files.heldBytes).toBeGreaterThanOrEqual(900 * 1024)
    } finally {
      server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
