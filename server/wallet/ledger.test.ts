import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { sql } from '../db/sql'
import { feeOf, PayoutMethod } from '../../src/frame/withdrawal'
import {
  atomically,
  book,
  creditCommission,
  INSUFFICIENT_BALANCE_MSG,
  INSUFFICIENT_FROZEN_MSG,
  isRefusal,
  KEY_CONFLICT_MSG,
  MOVEMENT_KINDS,
  payFromBalance,
  refundToBalance,
  releaseCommission,
  reverseCommission,
  walletFigures,
  walletOf,
  type Booking,
  type LedgerEntry,
  type Movement,
} from './ledger'
import { savePayoutAccount } from './accounts'
import { fileWithdrawal, REVIEW_MOVES, reviewWithdrawal, type ReviewMove } from './withdrawals'
import { refuse } from '../http/endpoint'
import { createOrder, itemsOf } from '../order/orders'
import { payWithBalance, refundItem } from '../order/payments'

let db: Database.Database

function addUser(n: number): number {
  return Number(
    db.prepare('INSERT INTO users (mobile, password_hash, invite_code, created_at) VALUES (?, ?, ?, ?)').run(`1370000000${n}`, 'x', `INV${n}`, 0)
      .lastInsertRowid,
  )
}

beforeEach(() => {
  db = openDatabase(':memory:', undefined, [])
})
afterEach(() => db.close())

const booked = (r: Booking | ReturnType<typeof refuse>): Booking => {
  if (isRefusal(r)) throw new Error(r.msg)
  return r
}

describe('booking one movement', () => {
  it('keeps balance, frozen and the row in step, and applies a key once', () => {
    const u = addUser(1)
    const ref = { userId: u, recordType: 'commission', recordId: 7 }
    booked(creditCommission(db, { ...ref, amount: 5000, frozen: true, key: 'c7' }))
    expect(walletOf(db, u)).toEqual({ balance: 0, frozen: 5000 })
    const first = booked(releaseCommission(db, { ...ref, amount: 5000, key: 'c7:release' }))
    expect(first).toMatchObject({ repeated: false, entry: { balance_delta: 5000, frozen_delta: -5000, balance_after: 5000, frozen_after: 0 } })
    const again = booked(releaseCommission(db, { ...ref, amount: 5000, key: 'c7:release' }))
    expect(again).toEqual({ entry: first.entry, repeated: true })
    expect(walletOf(db, u)).toEqual({ balance: 5000, frozen: 0 })
  })

  // Each refusal leaves the wallet and the rows as they were.
  it.each<[string, (u: number) => Partial<Movement>, string]>([
    ['a debit past the balance', () => ({ kind: 'order_paid', amount: 3001, key: 'pay' }), INSUFFICIENT_BALANCE_MSG],
    ['a release past the frozen amount', () => ({ kind: 'commission_released', amount: 1001, key: 'rel' }), INSUFFICIENT_FROZEN_MSG],
    ['a reversal past the frozen amount', () => ({ kind: 'commission_reversed', amount: 1001, key: 'rev' }), INSUFFICIENT_FROZEN_MSG],
    ['a known key with another amount', () => ({ kind: 'commission_credited', amount: 2999, key: 'credit' }), KEY_CONFLICT_MSG],
    ['a known key with another kind', () => ({ kind: 'order_refunded', amount: 3000, key: 'credit' }), KEY_CONFLICT_MSG],
    ['a known key of another user', (u) => ({ userId: u + 1, kind: 'commission_credited', amount: 3000, key: 'credit' }), KEY_CONFLICT_MSG],
  ])('refuses %s', (_, change, msg) => {
    const u = addUser(1)
    addUser(2)
    booked(book(db, { userId: u, kind: 'commission_credited', amount: 3000, recordType: 'commission', recordId: 1, key: 'credit' }))
    booked(book(db, { userId: u, kind: 'commission_frozen', amount: 1000, recordType: 'commission', recordId: 2, key: 'frozen' }))
    const before = sql(db, 'SELECT COUNT(*) FROM ledger_entries').pluck().get()
    const r = book(db, { userId: u, recordType: 'x', recordId: 1, kind: 'order_paid', amount: 1, key: 'k', ...change(u) })
    expect(r).toMatchObject({ code: 0, msg })
    expect(walletOf(db, u)).toEqual({ balance: 3000, frozen: 1000 })
    expect(sql(db, 'SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(before)
  })

  it('undoes the business record when its movement is refused', () => {
    const u = addUser(1)
    const r = atomically(db, () => {
      db.prepare("INSERT INTO settings (key, value) VALUES ('written', 'yes')").run()
      return payFromBalance(db, { userId: u, amount: 1, recordType: 'mall_order', recordId: 1, key: 'p1' })
    })
    expect(r).toMatchObject({ msg: INSUFFICIENT_BALANCE_MSG })
    expect(db.prepare("SELECT value FROM settings WHERE key = 'written'").get()).toBeUndefined()
  })

  it('holds the line in SQL too: no balance or frozen amount below zero', () => {
    const u = addUser(1)
    booked(creditCommission(db, { userId: u, amount: 10, recordType: 'c', recordId: 1, key: 'c', frozen: false }))
    expect(() => db.prepare('UPDATE wallets SET balance = balance - 11 WHERE user_id = ?').run(u)).toThrow(/CHECK/)
    expect(() => db.prepare('UPDATE wallets SET frozen = -1 WHERE user_id = ?').run(u)).toThrow(/CHECK/)
  })
})

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]! }
}

/** Lets other tasks run: a random number of macrotask turns (what an awaited password check is). */
const gap = (turns: number) => new Promise<void>((resolve) => (turns === 0 ? queueMicrotask(resolve) : setTimeout(resolve, turns % 3)))

describe('many movements at once', () => {
  it.each([1, 7, 42, 2024])('keeps every invariant (seed %i)', async (seed) => {
    const rng = generator(seed)
    const users = [1, 2, 3, 4].map(addUser)
    for (const u of users) savePayoutAccount(db, { user_id: u, method: PayoutMethod.alipay, account: `a${u}@example.com`, name: '张三', bank: '', union_id: '' })
    const done: Movement[] = []
    const withdrawals: number[] = []
    const refused = { count: 0 }
    let n = 0
    // Mall orders paid from the balance and their refunds, through the orders' own functions.
    const goodsId = Number(db.prepare("INSERT INTO goods (name, shop_price, market_price, status, created_at) VALUES ('试验品', 1, 1, 1, 0)").run().lastInsertRowid)
    db.prepare("INSERT INTO goods_skus (goods_id, spec_key, price, stock) VALUES (?, '', 100, 1000000)").run(goodsId)
    for (const u of users)
      db.prepare("INSERT INTO addresses (user_id, name, sex, phone, province, city, district, address, is_default, created_at, updated_at) VALUES (?, '张三', '1', '13800138000', '北京市', '北京市', '东城区', '1号', 1, 0, 0)").run(u)
    const paidOrders: number[] = []

    async function one(): Promise<void> {
      const i = ++n
      const userId = rng.pick(users)
      const amount = 1 + rng.int(20_000)
      const wait = rng.int(4)
      const choice = rng.int(10)
      await gap(rng.int(3))
      let movement: Movement | null = null
      if (choice <= 2) movement = { userId, kind: rng.int(2) ? 'commission_frozen' : 'commission_credited', amount, recordType: 'commission', recordId: i, key: `c:${i}` }
      else if (choice === 3) movement = { userId, kind: rng.int(3) ? 'commission_released' : 'commission_reversed', amount, recordType: 'commission', recordId: i, key: `f:${i}` }
      else if (choice === 4) {
        // Checked, then a wait (a password check), then booked: the ledger must not trust the check.
        if (walletOf(db, userId).balance < amount) return
        await gap(wait)
        movement = { userId, kind: 'order_paid', amount, recordType: 'mall_order', recordId: i, key: `o:${i}:paid` }
      } else if (choice === 5) {
        const paid = done.filter((m) => m.kind === 'order_paid')
        if (paid.length === 0) return
        const order = rng.pick(paid)
        movement = { ...order, kind: 'order_refunded', key: `o:${order.recordId}:refund` }
      } else if (choice === 6) {
        if (walletOf(db, userId).balance < amount) return
        await gap(wait)
        const w = fileWithdrawal(db, { userId, amount, fee: feeOf(amount, 60), rate: 60, method: PayoutMethod.alipay, requestKey: `w-${i}-key` })
        if (isRefusal(w)) refused.count++
        else withdrawals.push(w.id)
        return
      } else if (choice === 8 && rng.int(2) === 0) {
        const address = db.prepare('SELECT id FROM addresses WHERE user_id = ?').pluck().get(userId) as number
        const order = createOrder(db, userId, { source: { goodsId, skuId: 0, num: 1 + rng.int(150) }, addressId: address, couponId: 0, remark: '', key: `order-${i}-key` })
        if (isRefusal(order)) return void refused.count++
        await gap(wait)
        // Sometimes paid twice at once: one debit at most.
        const paid = await Promise.all(Array.from({ length: 1 + rng.int(2) }, async () => (await gap(rng.int(2)), payWithBalance(db, order))))
        for (const r of paid)
          if (isRefusal(r)) refused.count++
          else paidOrders.push(order.id)
        return
      } else if (choice === 8 && paidOrders.length > 0) {
        // Refunds of an item under a few keys, some repeated, some past what the item has left.
        const orderId = rng.pick(paidOrders)
        const item = itemsOf(db, orderId)[0]!
        if (isRefusal(refundItem(db, item, 1 + rng.int(item.pay_share), `after-sale:${orderId}:${rng.int(3)}`))) refused.count++
        return
      } else if (choice === 7 && withdrawals.length > 0) {
        const r = reviewWithdrawal(db, rng.pick(withdrawals), rng.pick<ReviewMove>(REVIEW_MOVES))
        if (isRefusal(r)) refused.count++
        return
      } else if (done.length > 0) {
        // A repeat of an earlier movement: exactly, or under the same key with another amount.
        const earlier = rng.pick(done)
        movement = rng.int(4) === 0 ? { ...earlier, amount: earlier.amount + 1 } : earlier
      }
      if (!movement) return
      // Sometimes the same request twice at once (a double tap, a retry after a time-out).
      const tries = rng.int(4) === 0 ? 2 : 1
      const results = await Promise.all(
        Array.from({ length: tries }, async () => {
          await gap(rng.int(2))
          return book(db, movement)
        }),
      )
      for (const r of results) {
        if (isRefusal(r)) refused.count++
        else if (!r.repeated) done.push(movement)
      }
    }

    await Promise.all(Array.from({ length: 400 }, one))
    // Later starts, some after all earlier ones finished.
    for (let round = 0; round < 3; round++) await Promise.all(Array.from({ length: 50 }, one))

    const keys = done.map((m) => m.key)
    expect(new Set(keys).size, 'no key applied twice').toBe(keys.length)
    expect(refused.count, 'some movements were refused').toBeGreaterThan(0)
    expect(done.length, 'most went through').toBeGreaterThan(100)

    for (const u of users) {
      const rows = sql(db, 'SELECT * FROM ledger_entries WHERE user_id = ? ORDER BY id').all(u) as LedgerEntry[]
      let balance = 0
      let frozen = 0
      for (const r of rows) {
        balance += r.balance_delta
        frozen += r.frozen_delta
        expect([r.balance_after, r.frozen_after], `row ${r.id}`).toEqual([balance, frozen])
        expect(balance).toBeGreaterThanOrEqual(0)
        expect(frozen).toBeGreaterThanOrEqual(0)
        expect(MOVEMENT_KINDS).toContain(r.kind)
      }
      expect(walletOf(db, u)).toEqual({ balance, frozen })
      // Every movement booked for the user, and nothing else, is in the rows.
      const mine =
        done.filter((m) => m.userId === u).length +
        // A mall order's payment and each of its refunds (an item's, the freight's) are a row each.
        (sql(db, "SELECT COUNT(*) FROM orders WHERE user_id = ? AND pay_type = 'balance'").pluck().get(u) as number) +
        (sql(db, 'SELECT COUNT(*) FROM order_refunds r JOIN orders o ON o.id = r.order_id WHERE o.user_id = ?').pluck().get(u) as number) +
        (sql(db, "SELECT COUNT(*) FROM ledger_entries WHERE user_id = ? AND kind LIKE 'withdrawal_%'").pluck().get(u) as number)
      expect(rows.length).toBe(mine)
      const f = walletFigures(db, u)
      expect(f.balance, 'commission less spending').toBe(f.commission - f.spent)
    }
    // Each mall order is debited once, and gives back at most what it cost.
    expect(new Set(paidOrders).size, 'no order paid twice').toBe(paidOrders.length)
    expect(paidOrders.length, 'some orders were paid').toBeGreaterThan(0)
    const perOrder = sql(
      db,
      `SELECT o.order_money,
         (SELECT COUNT(*) FROM ledger_entries e WHERE e.kind = 'order_paid' AND e.idem_key = 'mall-order:' || o.id || ':paid') AS debits,
         (SELECT COALESCE(SUM(e.amount), 0) FROM ledger_entries e JOIN order_refunds r ON r.id = e.record_id
            WHERE e.kind = 'order_refunded' AND e.record_type = 'mall_refund' AND r.order_id = o.id) AS back
       FROM orders o WHERE o.pay_type = 'balance'`,
    ).all() as { order_money: number; debits: number; back: number }[]
    expect(perOrder.length).toBe(paidOrders.length)
    for (const o of perOrder) {
      expect(o.debits).toBe(1)
      expect(o.back).toBeLessThanOrEqual(o.order_money)
    }
    const unbooked = sql(
      db,
      "SELECT COUNT(*) FROM order_refunds r WHERE NOT EXISTS (SELECT 1 FROM ledger_entries e WHERE e.idem_key = 'mall-refund:' || r.idem_key AND e.amount = r.amount)",
    ).pluck().get()
    expect(unbooked, 'every refund booked to the balance, as much as recorded').toBe(0)
    expect(sql(db, 'SELECT COUNT(*) FROM order_refunds').pluck().get(), 'some items were refunded').toBeGreaterThan(0)
    // Each withdrawal holds once, and returns or pays out only as its state says.
    const perWithdrawal = sql(
      db,
      `SELECT w.status, w.amount + w.fee AS held,
         SUM(CASE WHEN e.kind = 'withdrawal_held' THEN e.amount ELSE 0 END) AS h,
         SUM(CASE WHEN e.kind = 'withdrawal_returned' THEN e.amount ELSE 0 END) AS r,
         SUM(CASE WHEN e.kind = 'withdrawal_paid' THEN 1 ELSE 0 END) AS p
       FROM withdrawals w JOIN ledger_entries e ON e.record_type = 'withdrawal' AND e.record_id = w.id GROUP BY w.id`,
    ).all() as { status: number; held: number; h: number; r: number; p: number }[]
    expect(perWithdrawal.length).toBe(withdrawals.length)
    for (const w of perWithdrawal) {
      expect(w.h).toBe(w.held)
      expect(w.r).toBe(w.status === 2 || w.status === 4 ? w.held : 0)
      expect(w.p).toBe(w.status === 3 ? 1 : 0)
    }
  })

  it('refunds and payments of one order key once each', () => {
    const u = addUser(1)
    booked(creditCommission(db, { userId: u, amount: 1000, recordType: 'c', recordId: 1, key: 'c', frozen: false }))
    const ref = { userId: u, amount: 600, recordType: 'mall_order', recordId: 9 }
    booked(payFromBalance(db, { ...ref, key: 'o9:paid' }))
    expect(payFromBalance(db, { ...ref, key: 'o9:paid' })).toMatchObject({ repeated: true })
    booked(refundToBalance(db, { ...ref, key: 'o9:refund' }))
    booked(refundToBalance(db, { ...ref, key: 'o9:refund' }))
    expect(reverseCommission(db, { userId: u, amount: 1, recordType: 'c', recordId: 1, key: 'rev' })).toMatchObject({ msg: INSUFFICIENT_FROZEN_MSG })
    expect(walletFigures(db, u)).toMatchObject({ balance: 1000, spent: 0, earned: 1000, commission: 1000 })
  })
})
