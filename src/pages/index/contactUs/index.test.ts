import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def, { PHONE_CONSENT } from './index.screen'

const CONFIG = { service_phone: '400-820-6688', operating_hours: '周一至周六 9:00-18:00' }

describe('contact screen', () => {
  it('asks consent first, stores it, and places one call per two seconds', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    try {
      const t = await createTestApp({ storage: { is_phone: 0 }, modalAnswer: 'cancel' })
      t.server.on('postSystemConfig', answer(CONFIG))
      const s = await t.open(def)
      expect(t.server.sent('postSystemConfig')).toEqual([{ store_id: 1 }])
      expect(s.state).toMatchObject({ isShowLoading: false, service_info: CONFIG })
      await s.call()
      expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual([['提示', PHONE_CONSENT]])
      expect(t.platform.stored('is_phone')).toBe(0)
      t.platform.options.modalAnswer = 'confirm'
      await s.call()
      expect(t.platform.stored('is_phone')).toBe(1)
      await s.call()
      await vi.advanceTimersByTimeAsync(1999)
      await s.call()
      expect(t.platform.calls).toEqual(['400-820-6688'])
      await vi.advanceTimersByTimeAsync(1)
      await s.call()
      expect(t.platform.calls).toHaveLength(2)
      expect(t.platform.modals).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a refused config', refusal('x'), {}, '获取客服电话失败'],
    ['a refusing dialler', answer(CONFIG), { phoneRefused: true }, '唤起拨号失败,请确认已开通相关权限'],
  ])('%s is reported', async (_, reply, options, toast) => {
    const t = await createTestApp({ storage: { is_phone: 1 }, ...options })
    t.server.on('postSystemConfig', reply)
    const s = await t.open(def)
    expect(s.state.isShowLoading).toBe(false)
    await s.call()
    await vi.waitFor(() => expect(t.platform.toasts).toEqual([toast]))
    expect(t.platform.modals).toEqual([])
  })

  it('keeps loading when the request fails', async () => {
    const t = await createTestApp()
    t.server.on('postSystemConfig', 'offline')
    const s = await t.open(def)
    expect(s.state.isShowLoading).toBe(true)
  })
})
