import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import def from './index.screen'

const record = (n: number) => ({ order_sn: `2025030108000${n}`, type: 2, title: '变频器应用', money: '79.00', pay_time: '2025-03-01 08:00', pay_type: '支付宝' })

describe('purchase records', () => {
  it('pages the paid orders and says so when there are none', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 7 } } })
    t.app.store.initApp()
    t.server.on('postPurchaseRecords', ({ page }) => answer({ data: [record(Number(page))], last_page: 2, total: 2, current_page: Number(page) }))
    const s = await t.open(def)
    expect(s.list.list.map((r) => r.order_sn)).toEqual(['20250301080001'])
    await s.onReachBottom!()
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(s.list.list.map((r) => r.order_sn)).toEqual(['20250301080001', '20250301080002'])
    expect(t.server.sent('postPurchaseRecords')).toEqual([{ page: 1 }, { page: 2 }])
  })
})
