import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { TransportError } from '@/platform/types'
import { screenRoutes } from '../../build/routeTypes'

// Every screen is opened offline with a query that gives each its ids.
const QUERY = { id: '1', type_id: '1', course_type: '1', category_id: '1', keyWords: 'PLC', name: '消息', type: '1', cate_id: '1' }

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('a screen opened offline', () => {
  it.each(screenRoutes())('%s loads again when the network is back', async (route) => {
    let online = false
    const sent: string[] = []
    const t = await createTestApp({
      online: false,
      storage: { USER_TOKEN: 'tok', user_TOKEN: 'tok', USER_INFO: { id: 7, user_token: 'tok' }, LOGIN_TOKEN: true },
      http: async (req) => {
        sent.push(req.url)
        if (!online) throw new TransportError('offline', 'offline')
        return { status: 200, json: { code: 0, msg: '', data: null } }
      },
    })
    t.app.store.initApp()
    await t.open(route, QUERY)
    await vi.advanceTimersByTimeAsync(1000)
    // Its own requests mark it, not those of the store or of start-up.
    const unanswered = [...t.app.pages.stack, ...t.app.pages.tabPages.values()].some((p) => p.unanswered)
    const asked = sent.length
    online = true
    t.platform.setOnline(true)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.length > asked).toBe(unanswered)
  })
})
