import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { migrations } from '../db/migrations'
import { DEMO_MOBILE, seeds } from '../db/seed'
import { sql } from '../db/sql'
import { dayText } from '../time'
import { footprintDays } from './footprints'
import { seedMy } from './seed'

describe('demo browsing history', () => {
  // The history is grouped by Beijing day: seeded at any hour, today's views are today's there.
  it.each([
    ['morning in Beijing', Date.UTC(2026, 11, 23, 1, 0)],
    ['just before midnight in Beijing', Date.UTC(2026, 11, 23, 15, 58)],
    ['just after midnight in Beijing (16:08 UTC)', Date.UTC(2026, 11, 23, 16, 8)],
  ])('seeded %s', (_, now) => {
    // Without the my page's goods the demo team buys nothing in the mall, and the wallet's withdrawals
    // would pass its balance: the wallet is left out with them.
    const db = openDatabase(':memory:', migrations, seeds.filter((s) => !['my', 'wallet', 'orders'].includes(s.id)))
    seedMy(db, now)
    const userId = sql(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number
    const days = footprintDays(db, userId)
    expect(days.map((d) => [d.date, d.list.length])[0]).toEqual([dayText(now), 3])
    expect(days).toHaveLength(4)
    const latest = sql(db, 'SELECT MAX(viewed_at) FROM footprints').pluck().get() as number
    expect(latest).toBeLessThan(now)
  })
})
