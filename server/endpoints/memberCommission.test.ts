import { describe, expect, it } from 'vitest'
import { fenOf } from '../../src/frame/money'
import { hashPasswordSync } from '../account/password'
import { createUser } from '../account/users'
import { setSetting } from '../frame/settings'
import { commissionsOf, onOrderAwaitingShipment, onOrderPaid, onOrderReceived, onOrderRefunded, onOrderShipped, RATE_SETTINGS, WINDOW_MS } from '../member/commission'
import { walletFigures } from '../wallet/ledger'
import { dayText } from '../time'
import { setClock, useTestServer } from '../test/client'
import { allProfit as teamAllProfit, checkFigures as teamFigures } from '../test/teamFigures'

const s = useTestServer()
const PASSWORD = 'abc12345'
const PAY = '246810'
const DAY = 24 * 60 * 60 * 1000
const hash = hashPasswordSync(PASSWORD)
let mobiles = 0

/** A new member of the demo user's team (direct), or of `parent`'s. */
function member(parent = 1): { id: number; mobile: string } {
  const mobile = `1770000${String(++mobiles).padStart(4, '0')}`
  return { id: createUser(s.db, { mobile, passwordHash: hash, parentId: parent }).id, mobile }
}

const allProfit = (token: string, range?: { start_time: string; end_time: string }) => teamAllProfit(s, token, range)
const checkFigures = (token: string, userId?: number) => teamFigures(s, token, userId)

async function payMembership(buyer: { mobile: string }) {
  const token = await s.signIn(buyer.mobile, PASSWORD)
  const { order_sn } = await s.dataOf('postBuyVip', { type: 1 }, token)
  const { prepay_id } = await s.dataOf('wxpayOrder', { order_sn, type: 1 }, token)
  return { order_sn, prepay_id, confirm: () => s.dev('/dev/pay/confirm', { order_sn, prepay_id }) }
}

describe('commission', () => {
  it('books a direct and an indirect share of a paid order, frozen; the figures add up after orders, refunds, releases and withdrawals', async () => {
    const token = await s.signIn()
    const before = await checkFigures(token)
    expect(before.rows.length).toBeGreaterThan(15)

    // A direct member's invitee pays for the membership: the demo user earns the second level.
    const direct = member()
    const indirect = member(direct.id)
    const pay = await payMembership(indirect)
    expect(await pay.confirm()).toMatchObject({ code: 1, msg: '支付成功' })
    const order = s.db.prepare('SELECT id, amount_cents FROM pay_orders WHERE order_sn = ?').get(pay.order_sn) as { id: number; amount_cents: number }
    expect(commissionsOf(s.db, 'membership', order.id).map((c) => [c.user_id, c.level, c.amount, c.status])).toEqual([
      [direct.id, 1, Math.floor(order.amount_cents / 10), 0],
      [1, 2, Math.floor(order.amount_cents / 20), 0],
    ])
    const afterOrder = await checkFigures(token)
    expect(afterOrder.frozen - before.frozen).toBe(Math.floor(order.amount_cents / 20))
    expect(afterOrder.rows[0]).toMatchObject({ remarks: `间推会员用户${indirect.mobile.slice(-4)}开通Tessaly会员`, money: '9.95' })

    // A mall order of a direct member, partly refunded.
    onOrderPaid(s.db, { kind: 'mall', orderId: 9001, buyerId: direct.id, amount: 50000, paidAt: Date.now() })
    expect(onOrderRefunded(s.db, { kind: 'mall', orderId: 9001, refundKey: 'after-sale-1', amount: 10000, at: Date.now() })).toBe(1000)
    const afterRefund = await checkFigures(token)
    expect(afterRefund.earned - afterOrder.earned).toBe(4000)
    expect(afterRefund.rows[0]).toMatchObject({ money: '40.00', remarks: expect.stringContaining('（部分退款）') })

    // A withdrawal of what is free.
    expect(await s.call('postUserSet_pay_password', { set_pay_password: PAY }, token)).toMatchObject({ code: 1 })
    expect(await s.call('postWithdrawApply', { change_money: '100', type: 2, pay_password: PAY, request_key: 'commission-test-1' }, token)).toMatchObject({ code: 1 })
    const afterWithdrawal = await checkFigures(token)
    expect(afterWithdrawal.balance).toBe(afterRefund.balance - 10060)

    // Past every window: all frozen commission is the balance's, without waiting for the timer, but
    // that of the demo's mall orders not yet shipped, whose window has not begun.
    const unshipped = s.db.prepare('SELECT SUM(amount - reversed) FROM commissions WHERE user_id = 1 AND status = 0 AND release_at = ?').pluck().get(Number.MAX_SAFE_INTEGER) as number
    expect(unshipped).toBeGreaterThan(0)
    setClock(Date.now() + WINDOW_MS.mall + DAY)
    const released = await checkFigures(await s.signIn())
    expect(released.frozen).toBe(unshipped)
    expect(released.balance).toBe(afterWithdrawal.balance + afterWithdrawal.frozen - unshipped)
  })

  it('releases at the end of the window, not before, and reads lazily released figures', async () => {
    const token = await s.signIn('13900139000')
    const buyer = member(2)
    const paidAt = Date.now()
    onOrderPaid(s.db, { kind: 'course', orderId: 9100, buyerId: buyer.id, amount: 12900, paidAt })
    setClock(paidAt + WINDOW_MS.course - 1000)
    expect(await s.dataOf('getMyMoney', {}, token)).toMatchObject({ money: '0.00', freeze_money: '12.90', total_revenue_money: '12.90', commission: '0.00' })
    setClock(paidAt + WINDOW_MS.course)
    expect(await s.dataOf('postMyteam', {}, token)).toMatchObject({ commission: '12.90', total_revenue_money: '12.90' })
    expect(await s.dataOf('getMyMoney', {}, token)).toMatchObject({ money: '12.90', freeze_money: '0.00' })
    expect(commissionsOf(s.db, 'course', 9100)[0]).toMatchObject({ status: 1, released_at: paidAt + WINDOW_MS.course })
  })

  it.each([
    ['a full refund', [['r1', 50000]], 5000, 0],
    ['two partial refunds that make a full one', [['r1', 20000], ['r2', 30000]], 5000, 0],
    ['the same refund notice twice', [['r1', 10000], ['r1', 10000]], 1000, 4000],
    ['a refund worth less than a fen of commission', [['r1', 3]], 0, 5000],
  ] as const)('%s reverses its share of the frozen commission', async (_, refunds, reversed, left) => {
    const buyer = member()
    onOrderPaid(s.db, { kind: 'mall', orderId: 9200, buyerId: buyer.id, amount: 50000, paidAt: Date.now() })
    const before = walletFigures(s.db, 1)
    let total = 0
    for (const [key, amount] of refunds) total += onOrderRefunded(s.db, { kind: 'mall', orderId: 9200, refundKey: key, amount, at: Date.now() })
    expect(total).toBe(reversed)
    const [c] = commissionsOf(s.db, 'mall', 9200)
    expect(c!.amount - c!.reversed).toBe(left)
    expect(walletFigures(s.db, 1)).toMatchObject({ frozen: before.frozen - reversed, earned: before.earned - reversed, balance: before.balance })
    // A commission refunded in full earns nothing and is no earnings row.
    const rows = await allProfit(await s.signIn())
    expect(rows.some((r) => r.id === c!.id)).toBe(left > 0)
  })

  // A mall order's steps, days after payment, and the day its commission reaches the balance (null: still frozen a year on).
  type Step = ['awaiting' | 'shipped' | 'received', number]
  it.each([
    ['paid and never shipped', [['awaiting', 0]], null],
    ['shipped on day 3', [['awaiting', 0], ['shipped', 3]], 18],
    ['shipped on day 3, received on day 10', [['awaiting', 0], ['shipped', 3], ['received', 10]], 25],
    ['received on day 2, a shipping notice after it', [['awaiting', 0], ['received', 2], ['shipped', 4]], 19],
    ['no shipping step known (an order of no mall record)', [], 15],
  ] as [string, Step[], number | null][])('a mall order %s: released on the day its window closes', async (_, steps, releasedOn) => {
    const earner = member()
    const buyer = member(earner.id)
    const paidAt = Date.now()
    const day = (n: number) => paidAt + n * DAY
    onOrderPaid(s.db, { kind: 'mall', orderId: 9400, buyerId: buyer.id, amount: 30000, paidAt })
    const move = { awaiting: () => onOrderAwaitingShipment(s.db, 'mall', 9400), shipped: (at: number) => onOrderShipped(s.db, 'mall', 9400, at), received: (at: number) => onOrderReceived(s.db, 'mall', 9400, at) }
    for (const [what, on] of steps) move[what](day(on))
    const money = async () => {
      const m = await s.dataOf('getMyMoney', {}, await s.signIn(earner.mobile, PASSWORD))
      return [m.freeze_money, m.money]
    }
    setClock(day(releasedOn ?? 365) - 1000)
    expect(await money()).toEqual(['30.00', '0.00'])
    setClock(day(releasedOn ?? 365))
    expect(await money()).toEqual(releasedOn === null ? ['30.00', '0.00'] : ['0.00', '30.00'])
  })

  it('reverses all of an unshipped order refunded in full, however long it waited', async () => {
    const buyer = member()
    const paidAt = Date.now()
    onOrderPaid(s.db, { kind: 'mall', orderId: 9500, buyerId: buyer.id, amount: 30000, paidAt })
    onOrderAwaitingShipment(s.db, 'mall', 9500)
    expect(onOrderRefunded(s.db, { kind: 'mall', orderId: 9500, refundKey: 'cancel', amount: 30000, at: paidAt + 40 * DAY })).toBe(3000)
    expect(commissionsOf(s.db, 'mall', 9500)[0]).toMatchObject({ status: 0, reversed: 3000 })
  })

  it('leaves commission already released when a refund comes after the window', async () => {
    const buyer = member()
    const paidAt = Date.now()
    onOrderPaid(s.db, { kind: 'membership', orderId: 9300, buyerId: buyer.id, amount: 19900, paidAt })
    expect(onOrderRefunded(s.db, { kind: 'membership', orderId: 9300, refundKey: 'late', amount: 19900, at: paidAt + WINDOW_MS.membership })).toBe(0)
    expect(commissionsOf(s.db, 'membership', 9300)[0]).toMatchObject({ status: 1, reversed: 0 })
  })

  it('pays and books once however many confirmations arrive at once, and again later', async () => {
    const buyer = member(member().id)
    const pay = await payMembership(buyer)
    const entries = () => s.db.prepare("SELECT COUNT(*) FROM ledger_entries WHERE kind = 'commission_frozen'").pluck().get() as number
    const before = entries()
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay.confirm()))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect((await pay.confirm()).msg).toBe('订单已支付')
    expect(entries() - before).toBe(2)
    const order = s.db.prepare('SELECT id FROM pay_orders WHERE order_sn = ?').pluck().get(pay.order_sn) as number
    expect(commissionsOf(s.db, 'membership', order)).toHaveLength(2)
    expect(onOrderPaid(s.db, { kind: 'membership', orderId: order, buyerId: buyer.id, amount: 19900, paidAt: Date.now() })).toHaveLength(2)
    expect(entries() - before).toBe(2)
  })

  it.each([
    ['the default rates', {}, [1990, 995]],
    ['rates set by the operator', { 1: '12.5', 2: '3' }, [2487, 597]],
    ['a damaged rate, which earns nothing', { 1: 'ten', 2: '150' }, []],
  ] as const)('%s', (_, rates, amounts) => {
    for (const [level, value] of Object.entries(rates)) setSetting(s.db, RATE_SETTINGS[Number(level) as 1 | 2], value)
    const direct = member()
    const booked = onOrderPaid(s.db, { kind: 'membership', orderId: 9400, buyerId: member(direct.id).id, amount: 19900, paidAt: Date.now() })
    expect(booked.map((c) => c.amount)).toEqual(amounts)
  })

  it('gives earnings by Beijing day, the end day included, and yesterday\'s figure', async () => {
    const token = await s.signIn()
    const yesterday = dayText(Date.now() - DAY)
    const rows = await allProfit(token, { start_time: yesterday, end_time: yesterday })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.create_time.startsWith(yesterday))).toBe(true)
    const sum = rows.reduce((n, r) => n + fenOf(r.money)!, 0)
    expect(fenOf((await s.dataOf('postMyteam', {}, token)).yesterday_money)).toBe(sum)
    const all = await allProfit(token)
    const weekAgo = dayText(Date.now() - 7 * DAY)
    const since = await allProfit(token, { start_time: weekAgo, end_time: '' })
    expect(since).toEqual(all.filter((r) => r.create_time.slice(0, 10) >= weekAgo))
    expect(await s.call('postProfit', { start_time: yesterday, end_time: weekAgo, page: 1 }, token)).toMatchObject({ code: 0, msg: '开始日期不能晚于结束日期' })
    expect(await s.call('postProfit', { start_time: '2026-13-01', end_time: '', page: 1 }, token)).toMatchObject({ code: 0, msg: '请选择正确的日期' })
  })
})
