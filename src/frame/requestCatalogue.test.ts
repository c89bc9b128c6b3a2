import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'

// The endpoint catalogue is a chunk of its own, loaded with the first request that needs it. Opened
// online and cut off before the app was kept for offline use, the app cannot load it: its requests
// then fail as without a network, and the next one tries the chunk again.

afterEach(() => {
  vi.doUnmock('./apiUrls')
  vi.resetModules()
})

describe('the endpoint catalogue out of reach', () => {
  it('fails requests as offline, reports them once, and loads the catalogue at the next request', async () => {
    let reachable = false
    vi.resetModules()
    vi.doMock('./apiUrls', async (load) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return load()
    })
    const { RequestService, TransportText } = await import('./request')
    const toasts: string[] = []
    const sent: string[] = []
    const platform = new MemoryPlatform({ http: async (req) => (sent.push(req.url), { status: 200, json: { code: 1, msg: 'ok', data: { e: '1', f: '2' } } }) })
    const service = new RequestService({ platform, baseUrl: '', token: () => '', toast: (t) => void toasts.push(t), onSessionExpired: () => undefined })
    const params = { a: '', b: '', c: '', d: '', e: '', f: '', type: '' } as const

    expect(await service.attempt('postCalculation3', params)).toEqual({ failed: 'offline' })
    expect(await service.api('postCalculation3', params)).toBeNull()
    expect(toasts).toEqual([TransportText.offline])
    expect(sent).toEqual([])

    reachable = true
    expect(await service.attempt('postCalculation3', params)).toMatchObject({ code: 1 })
    expect(sent).toHaveLength(1)
  })
})
