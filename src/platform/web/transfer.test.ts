// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { createWebPlatform } from '.'

const OPTIONS = { host: 'http://test', version: { version: '1.0.0', build: 100 } }

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const LOCAL = 'blob:local-picture'
const UPLOAD = 'http://test/api/v1/5d5fa8984f0c2'
const request = { url: UPLOAD, filePath: LOCAL, name: 'file', headers: { token: 'tok-1' }, timeoutMs: 30_000 }

/** The browser's fetch: the local picture, and `server` for everything sent to the server. */
function stubFetch(server: (init: RequestInit) => Promise<Response>) {
  const sent: RequestInit[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    if (url === LOCAL) return Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' })))
    sent.push(init)
    return server(init)
  })
  return sent
}

describe('web upload', () => {
  it('sends the picture as a form field with the headers and gives the answer', async () => {
    const sent = stubFetch(async () => new Response(JSON.stringify({ code: 1, msg: '上传成功', data: { id: 1, path: '/upload/x.png' } })))
    const res = await createWebPlatform(OPTIONS).transfer.upload(request)
    expect(res).toEqual({ status: 200, json: { code: 1, msg: '上传成功', data: { id: 1, path: '/upload/x.png' } } })
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { token: 'tok-1' } })
    expect((sent[0]!.body as FormData).get('file')).toBeInstanceOf(Blob)
  })

  it('reports no answer as the request service does: offline, or a time-out', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createWebPlatform(OPTIONS).transfer.upload(request)).rejects.toMatchObject({ kind: 'offline' })

    vi.useFakeTimers()
    stubFetch(
      (init) =>
        new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = createWebPlatform(OPTIONS).transfer.upload(request)
    const failure = expect(pending).rejects.toBeInstanceOf(TransportError)
    await vi.advanceTimersByTimeAsync(request.timeoutMs)
    await failure
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' })
  })
})

describe('web device id', () => {
  it('is made without randomUUID, which plain-HTTP pages lack', async () => {
    const real = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) })
    localStorage.clear()
    const platform = createWebPlatform(OPTIONS)
    const id = await platform.device.id()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await platform.device.id()).toBe(id)
  })
})
