import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import def, { timeText } from './index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const entry = (id: number) => ({ id, type_name: '功能异常', body: `第${id}条`, contact: 'a@b.c', images: [], reply: '', created_at: 0, replied_at: null })

describe('my feedback', () => {
  it('lists page after page and shows times as dates', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok' } })
    t.app.store.initApp()
    t.server.on('myFeedback', (p) => answer({ data: [entry(Number(p.page) * 2 - 1), entry(Number(p.page) * 2)], last_page: 2 }))
    const s = await t.open(def)
    expect(s.state.list.map((f) => f.id)).toEqual([1, 2])
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(s.state.list.map((f) => f.id)).toEqual([1, 2, 3, 4])
    expect(t.server.sent('myFeedback')).toEqual([{ page: 1 }, { page: 2 }])
    expect(timeText(new Date(2026, 11, 3, 9, 5).getTime())).toBe('2026-12-03 09:05')
    expect(timeText(null)).toBe('')
  })

  it('a failed first page offers a retry, which loads it', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok' } })
    t.app.store.initApp()
    t.server.once('myFeedback', 'offline').on('myFeedback', answer({ data: [entry(1)], last_page: 1 }))
    const s = await t.open(def)
    expect([s.state.loaded, s.state.status]).toEqual([false, 'error'])
    s.retry()
    await settle()
    expect(s.state.list.map((f) => f.id)).toEqual([1])
  })
})
