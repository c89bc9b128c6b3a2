import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import def from './index.screen'

const rec = (id: number) => ({ id, created_at: '2026-12-23 10:00:00', app_system: 'Android', ip: '127.0.0.1' })

describe('sign-in history', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pages through postUserSigninDetail', async () => {
    const t = await createTestApp()
    t.app.store.updateUserInfo({ id: 7, user_token: 'tok' })
    t.server.on('postUserSigninDetail', (p) => answer({ data: p.page === 1 ? [rec(1), rec(2)] : [rec(3)], last_page: 2 }))
    const s = await t.open(def)
    expect(s.state.listData.map((r) => r.id)).toEqual([1, 2])
    s.onReachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect([s.state.listData.map((r) => r.id), s.state.status]).toEqual([[1, 2, 3], 'nomore'])
    expect(t.server.sent('postUserSigninDetail').map((p) => p.page)).toEqual([1, 2])
  })
})
