import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_IMAGE_PATH } from '../../src/frame/contract'
import { apiSignIn, callApi, devPost, openPhone, resetServer, serverUrl } from './harness'

// Another site on this machine: a page a tester might have open while the dev server runs.
let otherSite: http.Server
let otherOrigin: string
beforeAll(async () => {
  otherSite = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'))
  await new Promise<void>((r) => otherSite.listen(0, '127.0.0.1', r))
  otherOrigin = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => otherSite.close(() => r())))
beforeEach(() => resetServer())

describe('the dev server in a browser', () => {
  it('keeps a page of another site from driving the dev routes or reading the SMS inbox', async () => {
    await devPost('/dev/hide-switch', { on: true })
    const page = await openPhone('/')
    await page.goto(otherOrigin)
    const outcome = await page.evaluate(async (server) => {
      const tries: string[] = []
      const attempt = async (name: string, init: RequestInit, url = `${server}/dev/hide-switch`) => {
        try {
          const res = await fetch(url, init)
          tries.push(`${name}: read ${res.status}`)
        } catch {
          tries.push(`${name}: blocked`)
        }
      }
      // A plain cross-site POST needs no preflight, so the browser sends it: the server must refuse it.
      await attempt('text', { method: 'POST', body: '{"on":false}', mode: 'no-cors' })
      await attempt('json', { method: 'POST', body: '{"on":false}', headers: { 'content-type': 'application/json' } })
      await attempt('sms', {}, `${server}/dev/sms?mobile=13800138000`)
      return tries
    }, serverUrl())
    expect(outcome).toEqual(['text: read 0', 'json: blocked', 'sms: blocked'])
    expect((await callApi('postHideShelves')).data).toEqual({ is_hide: true })
  })

  it('answers an oversized or signed-out upload with its reason, not a network error', async () => {
    const page = await openPhone('/')
    const { token } = await apiSignIn()
    const answers = await page.evaluate(
      async ({ url, token }) => {
        const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
        const picture = new Uint8Array(8 * 1024 * 1024)
        picture.set(png)
        const send = async (headers: Record<string, string>) => {
          const form = new FormData()
          form.append('file', new Blob([picture], { type: 'image/png' }), 'image.png')
          try {
            const res = await fetch(url, { method: 'POST', headers, body: form })
            return (await res.json()) as { code: number; msg: string }
          } catch (err) {
            return { code: -1, msg: String(err) }
          }
        }
        return [await send({ token }), await send({})]
      },
      { url: `${serverUrl()}/api${UPLOAD_IMAGE_PATH}`, token },
    )
    expect(answers).toEqual([
      { code: 0, msg: '文件过大', data: null },
      { code: 401, msg: '登录已过期，请重新登录', data: null },
    ])
  })
})
