import type Database from 'better-sqlite3'
import { unusableHash } from '../account/password'
import { createUser, findUserByMobile } from '../account/users'
import { DEMO_MOBILE, SECOND_MOBILE } from '../db/seed'
import { sql } from '../db/sql'
import { fenOf } from '../../src/frame/money'
import { category } from '../course/catalogue'
import { confirmPayment, COURSE_ORDER, createOrder, MEMBERSHIP_ORDER, PACKAGE_ID, preparePayment, priceSetting } from '../course/orders'
import { ORDER_STATUS as OrderStatus } from '../../src/frame/contract/order'
import { dayStart, stampText } from '../time'
import { onOrderAwaitingShipment, onOrderPaid, onOrderReceived, onOrderRefunded, releaseDueCommissions, WINDOW_MS } from './commission'
import { vipPrice } from './membership'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** [nickname, mobile, days ago joined, invitees: [nickname, mobile, days ago]] */
type Member = [string, string, number, [string, string, number][]?]

/**
 * The demo user's team: direct members who joined over half a year, a few with members of their
 * own (the demo user's indirect members). The second demo account joined first and has invited
 * nobody: the user without a team. None of these accounts can sign in (their password matches nothing).
 */
export const DEMO_TEAM: Member[] = [
  ['王工', '15012345601', 172, [['自动化小陈', '18623456702', 150], ['电气周工', '18623456703', 96]]],
  ['陈工程师', '15112345602', 165],
  ['伺服调试老刘', '15212345603', 158, [['刘师傅', '13023456704', 120]]],
  ['PLC学徒', '15512345604', 149],
  ['赵工', '15612345605', 141],
  ['电工小孙', '15712345606', 133],
  ['钱工', '15812345607', 126, [['机电一体化小钱', '13123456705', 88], ['钱师傅', '13223456706', 41], ['设备部老吴', '13323456707', 9]]],
  ['控制柜设计', '15912345608', 118],
  ['李工2号', '18612345609', 110],
  ['周工', '18712345610', 101],
  ['变频器专家', '18812345611', 93],
  ['吴工', '18912345612', 84],
  ['郑工', '15012348888', 77],
  ['自动化爱好者', '15112345614', 69],
  ['冯工', '15212345615', 61, [['冯师傅', '13023456708', 33]]],
  ['工控小白', '15512345616', 52],
  ['卫工', '15612345617', 44],
  ['蒋工', '15712345618', 36],
  ['沈工', '15812345619', 27],
  ['韩工', '15912345620', 19],
  ['杨工', '18612345621', 11],
  ['朱工', '18712345622', 5],
]
/** The second demo account joined the team this many days ago. */
export const SECOND_JOINED_DAYS = 180

export function seedTeam(db: Database.Database, now = Date.now()): void {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const second = findUserByMobile(db, SECOND_MOBILE)
  if (second) sql(db, 'UPDATE users SET created_at = ? WHERE id = ?').run(now - SECOND_JOINED_DAYS * DAY, second.id)
  // Joined in the afternoon or evening, hours apart, so the order by joining time is clear.
  const at = (daysAgo: number, i: number) => now - daysAgo * DAY - ((i * 5) % 9) * HOUR
  DEMO_TEAM.forEach(([nickname, mobile, days, invitees = []], i) => {
    const member = createUser(db, { mobile, passwordHash: unusableHash(), nickname, sex: i % 3 === 0 ? 2 : 1, parentId: demo.id }, at(days, i))
    invitees.forEach(([name, phone, joined], j) =>
      createUser(db, { mobile: phone, passwordHash: unusableHash(), nickname: name, sex: 1, parentId: member.id }, at(joined, i + j + 1)),
    )
  })
}

/** One step of the demo's money, at the time it happened; the wallet seed runs them in time order. */
export interface SeedStep {
  at: number
  run: () => void
}

type Buy =
  | { kind: 'membership' }
  | { kind: 'course'; cate: string }
  /** Goods by name and count; `receivedAfter` days after payment the buyer confirms receipt. */
  | { kind: 'mall'; goods: [string, number][]; receivedAfter?: number; refund?: { after: number; amount: number } }

/** [buyer, days ago (0: yesterday, at a fixed hour), what] */
export const DEMO_TEAM_ORDERS: [string, number, Buy][] = [
  ['王工', 170, { kind: 'membership' }],
  ['陈工程师', 160, { kind: 'membership' }],
  ['自动化小陈', 150, { kind: 'membership' }],
  ['伺服调试老刘', 140, { kind: 'course', cate: '' }],
  ['钱工', 128, { kind: 'mall', goods: [['PLC编程实训台 入门套件', 1]], receivedAfter: 6 }],
  ['刘师傅', 118, { kind: 'course', cate: '伺服与运动控制' }],
  ['控制柜设计', 100, { kind: 'mall', goods: [['PLC编程实训台 入门套件', 2], ['7寸工业触摸屏 以太网口', 2]], receivedAfter: 5 }],
  ['电气周工', 90, { kind: 'mall', goods: [['交流伺服电机驱动器套装 400W', 2]], receivedAfter: 6 }],
  ['变频器专家', 80, { kind: 'membership' }],
  ['郑工', 70, { kind: 'course', cate: 'PLC编程进阶' }],
  ['机电一体化小钱', 58, { kind: 'mall', goods: [['交流伺服电机驱动器套装 400W', 4]], receivedAfter: 5 }],
  ['自动化爱好者', 50, { kind: 'mall', goods: [['小型PLC控制器 14入10出 继电器输出', 4], ['7寸工业触摸屏 以太网口', 2]], receivedAfter: 5 }],
  ['冯工', 40, { kind: 'membership' }],
  ['冯师傅', 33, { kind: 'mall', goods: [['PLC编程实训台 入门套件', 2]], receivedAfter: 5 }],
  ['卫工', 26, { kind: 'course', cate: '伺服与运动控制' }],
  ['蒋工', 20, { kind: 'mall', goods: [['交流伺服电机驱动器套装 400W', 3], ['通用矢量变频器 2.2kW 单相220V', 2]], receivedAfter: 4 }],
  // Refunded in full within its window: its commission goes back, and it earns nothing.
  ['沈工', 12, { kind: 'mall', goods: [['电感式接近开关 M12 NPN常开 10只装', 3]], refund: { after: 3, amount: 38400 } }],
  // One of the two screens sent back: half the commission goes back, the rest stays frozen.
  ['钱师傅', 9, { kind: 'mall', goods: [['7寸工业触摸屏 以太网口', 2]], refund: { after: 3, amount: 128000 } }],
  ['韩工', 5, { kind: 'membership' }],
  ['杨工', 3, { kind: 'course', cate: '变频器应用' }],
  ['朱工', 0, { kind: 'mall', goods: [['通用矢量变频器 2.2kW 单相220V', 1]] }],
  ['设备部老吴', 0, { kind: 'membership' }],
]

/**
 * The demo team's orders as they happened: paid (membership and class courses through the payment
 * step the cashier confirms, mall orders as the mall records them), received, refunded, and their
 * commission released when due, all through the commission module. Orders of "yesterday" fall on
 * yesterday's Beijing day whatever the hour the seed runs.
 */
export function teamOrderSteps(db: Database.Database, now = Date.now()): SeedStep[] {
  const yesterday = dayStart(now) - DAY
  const mobiles = new Map(DEMO_TEAM.flatMap(([name, mobile, , invitees = []]) => [[name, mobile] as const, ...invitees.map(([n, m]) => [n, m] as const)]))
  const steps: SeedStep[] = []
  DEMO_TEAM_ORDERS.forEach(([name, days, buy], i) => {
    const buyer = sql(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get(mobiles.get(name) ?? '') as number | undefined
    if (!buyer) return
    const at = days === 0 ? yesterday + (10 + (i % 5)) * HOUR : now - days * DAY - ((i * 7) % 10) * HOUR
    if (buy.kind === 'mall') {
      const lines = buy.goods.flatMap(([goods, num]) => {
        const row = sql(db, 'SELECT id, name, thumb, shop_price FROM goods WHERE name = ? ORDER BY id LIMIT 1').get(goods) as GoodsRow | undefined
        return row ? [{ ...row, num }] : []
      })
      // The goods are the my page's demo goods (server/my/seed.ts); without them there is no order.
      if (lines.length < buy.goods.length) return
      const money = lines.reduce((sum, g) => sum + g.shop_price * g.num, 0)
      let orderId = 0
      steps.push({
        at,
        run: () => {
          orderId = Number(
            sql(db, 'INSERT INTO orders (order_sn, user_id, status, refund_status, order_money, created_at) VALUES (?, ?, ?, 0, ?, ?)').run(
              `${stampText(at)}${String(buyer).padStart(6, '0')}`,
              buyer,
              OrderStatus.paid,
              money,
              at,
            ).lastInsertRowid,
          )
          for (const g of lines)
            sql(db, 'INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, sku_name, goods_price, num) VALUES (?, ?, ?, ?, ?, ?, ?)').run(orderId, g.id, g.name, g.thumb, '', g.shop_price, g.num)
          onOrderPaid(db, { kind: 'mall', orderId, buyerId: buyer, amount: money, paidAt: at })
          // As the mall's payment does: the window waits for the shipping, or here for the receipt.
          onOrderAwaitingShipment(db, 'mall', orderId)
        },
      })
      const received = buy.receivedAfter
      if (received !== undefined) {
        const when = at + received * DAY
        steps.push({
          at: when,
          run: () => {
            sql(db, 'UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.received, orderId)
            onOrderReceived(db, 'mall', orderId, when)
          },
        })
        steps.push({ at: when + WINDOW_MS.mallAfterReceipt, run: () => void releaseDueCommissions(db, when + WINDOW_MS.mallAfterReceipt) })
      }
      const refund = buy.refund
      if (refund) {
        const when = at + refund.after * DAY
        steps.push({
          at: when,
          run: () => {
            sql(db, 'UPDATE orders SET refund_status = 1 WHERE id = ?').run(orderId)
            onOrderRefunded(db, { kind: 'mall', orderId, refundKey: 'seed-after-sale-1', amount: refund.amount, at: when })
          },
        })
      }
      return
    }
    const cateId = buy.kind === 'course' ? (buy.cate ? (sql(db, 'SELECT id FROM course_categories WHERE name = ?').pluck().get(buy.cate) as number) : PACKAGE_ID) : null
    steps.push({
      at,
      run: () => {
        const amount = buy.kind === 'membership' ? (fenOf(vipPrice(db)) ?? 0) : cateId ? (category(db, cateId)?.price_cents ?? 0) : priceSetting(db, 'course_package_price')
        const order = createOrder(db, { userId: buyer, type: buy.kind === 'membership' ? MEMBERSHIP_ORDER : COURSE_ORDER, cateId, amountCents: amount }, at)
        const result = confirmPayment(db, order.order_sn, preparePayment(db, order, 'wxpay'), at)
        if (result !== 'paid') throw new Error(`team seed: ${name}'s order: ${result}`)
      },
    })
    const due = at + WINDOW_MS[buy.kind]
    steps.push({ at: due, run: () => void releaseDueCommissions(db, due) })
  })
  // What is due only after now stays frozen.
  return steps.filter((step) => step.at <= now)
}

interface GoodsRow {
  id: number
  name: string
  thumb: string
  shop_price: number
}
