import type Database from 'better-sqlite3'
import { DEMO_MOBILE } from '../db/seed'
import { sql } from '../db/sql'
import type { Refusal } from '../http/endpoint'
import { preferredAddress } from './addresses'
import { acceptAfterSale, applyAfterSale, REASONS, refundAfterSale, rejectAfterSale, sendBack, withdrawAfterSale } from './afterSales'
import { evaluateOrder } from './evaluations'
import { cancelOrder, createOrder, expireIfDue, itemsOf, move, orderById, payLimitMs } from './orders'
import { confirmProviderPayment, payWithBalance, preparePayment } from './payments'
import { addTrack, carrierByName, shipOrder } from './tracks'
import { isRefusal } from '../wallet/ledger'

const DAY = 24 * 3600_000

/** Carriers offered for return shipments and used for the demo deliveries; 韵达 is the one recommended. */
export const CARRIERS = ['韵达快递', '顺丰速运', '中通快递', '圆通速递', '申通快递', '京东物流', '中国邮政EMS', '德邦快递']

/** Coupons on offer: [name, yuan off in fen, goods amount needed in fen, days valid]. */
export const COUPONS: [string, number, number, number][] = [
  ['新人专享券', 1000, 0, 30],
  ['满199减20', 2000, 19900, 30],
  ['满999减100', 10000, 99900, 60],
  ['满99减5', 500, 9900, 7],
]

const DEMO_ADDRESSES = [
  { name: '张工', sex: '1', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区高新南七道18号A栋1203', label: '公司' },
  { name: '张工', sex: '1', phone: '13800138000', province: '广东省', city: '深圳市', district: '福田区', address: '景田北路66号景田花园3栋502', label: '家' },
  { name: '张婷', sex: '2', phone: '13912345678', province: '湖北省', city: '武汉市', district: '洪山区', address: '珞喻路1037号东校区12栋', label: '学校' },
] as const

export function demoUserId(db: Database.Database): number | undefined {
  return sql(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined
}

/** Carriers, coupons and the demo user's addresses (the company one the default) and coupons. */
export function seedOrderBasics(db: Database.Database, now = Date.now()): void {
  const carrier = sql(db, 'INSERT INTO express_companies (name, sort) VALUES (?, ?)')
  CARRIERS.forEach((name, i) => carrier.run(name, i))
  const coupon = sql(db, 'INSERT INTO coupons (name, money, min_money, days, created_at) VALUES (?, ?, ?, ?, ?)')
  const couponIds = COUPONS.map(([name, money, min, days]) => Number(coupon.run(name, money, min, days, now - 60 * DAY).lastInsertRowid))

  const userId = demoUserId(db)
  if (userId === undefined) return
  const address = sql(
    db,
    `INSERT INTO addresses (user_id, name, sex, phone, province, city, district, address, label, is_default, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_ADDRESSES.forEach((a, i) => {
    const at = now - (10 + i) * DAY
    address.run(userId, a.name, a.sex, a.phone, a.province, a.city, a.district, a.address, a.label, i === 0 ? 1 : 0, at, at)
  })
  // Three to use, and one past its last day.
  const give = sql(db, 'INSERT INTO user_coupons (user_id, coupon_id, status, received_at, expires_at) VALUES (?, ?, 0, ?, ?)')
  couponIds.forEach((id, i) => {
    const received = now - 3 * DAY
    const days = COUPONS[i]![3]
    give.run(userId, id, received, i === 3 ? now - DAY : received + days * DAY)
  })
}

const HOUR = 3600_000
const MINUTE = 60_000

type DemoFlow = {
  /** Picture names of the goods bought (first SKU in stock), with quantities. */
  lines: [string, number][]
  /** Hours ago the order was made. */
  at: number
  pay?: 'wxpay' | 'alipay' | 'balance'
  /** What happened after payment, hours after it was made. */
  ship?: number
  receive?: number
  evaluate?: number
  cancel?: 'user' | 'timeout'
  /** Minutes the order may still wait for payment. */
  leftMinutes?: number
  /** The first item's after-sales request and how far it went. */
  afterSale?: 'applied' | 'accepted' | 'returned' | 'refunded' | 'rejected' | 'withdrawn'
}

/**
 * The demo user's orders in every state, walked through the same functions the endpoints use, at
 * times in the past: unpaid with days and with minutes left, cancelled by the user and by the time
 * limit, paid, shipped with tracking, received, finished, closed, and after-sales in every state.
 * Three are paid from the balance (155.00, 49.00 and 135.00, the last refunded in full: 204.00 spent).
 */
export const DEMO_ORDERS: DemoFlow[] = [
  { lines: [['sensor', 2]], at: 0.1, leftMinutes: 24 },
  { lines: [['meter', 1]], at: 5, leftMinutes: 2 * 24 * 60 + 3 * 60 },
  { lines: [['relay', 1]], at: 50, cancel: 'user' },
  { lines: [['breaker', 2]], at: 75, cancel: 'timeout' },
  { lines: [['plc', 1], ['terminal', 2]], at: 22, pay: 'wxpay', afterSale: 'withdrawn' },
  { lines: [['power', 1]], at: 30, pay: 'alipay', afterSale: 'applied' },
  { lines: [['stepper', 1]], at: 60, pay: 'alipay', ship: 20 },
  { lines: [['encoder', 1]], at: 110, pay: 'wxpay', ship: 12, afterSale: 'rejected' },
  { lines: [['keypad', 1], ['plc-cable', 1]], at: 150, pay: 'balance', ship: 10, receive: 60, afterSale: 'accepted' },
  { lines: [['buttons', 1]], at: 200, pay: 'balance', ship: 8, receive: 70, afterSale: 'returned' },
  { lines: [['contactor', 2]], at: 130, pay: 'wxpay', ship: 6, receive: 50 },
  { lines: [['inverter', 1]], at: 480, pay: 'wxpay', ship: 20, receive: 90, evaluate: 100 },
  { lines: [['pt100', 3]], at: 320, pay: 'balance', ship: 6, receive: 48, afterSale: 'refunded' },
]

const must = <T>(what: string, result: T | Refusal): T => {
  if (isRefusal(result)) throw new Error(`order seed: ${what}: ${result.msg}`)
  return result
}

export function seedDemoOrders(db: Database.Database, now = Date.now()): void {
  const userId = demoUserId(db)
  if (userId === undefined) return
  // The orders an earlier version wrote (without SKUs, addresses or payments) give way to these.
  const old = sql(db, 'SELECT id FROM orders WHERE user_id = ? AND order_key IS NULL').pluck().all(userId) as number[]
  for (const id of old) {
    sql(db, 'DELETE FROM order_goods WHERE order_id = ?').run(id)
    sql(db, 'DELETE FROM orders WHERE id = ?').run(id)
  }
  const address = preferredAddress(db, userId)
  if (!address) return
  const carrier = carrierByName(db, CARRIERS[0]!)!
  DEMO_ORDERS.forEach((f, n) => {
    const made = now - f.at * HOUR
    const lines = f.lines.map(([pic, num]) => {
      const sku = sql(db, "SELECT s.id, s.goods_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.thumb = ? AND s.status = 1 AND s.stock > 0 ORDER BY s.id LIMIT 1").get(
        `/media/goods/${pic}.svg`,
      ) as { id: number; goods_id: number } | undefined
      if (!sku) throw new Error(`order seed: no goods ${pic}`)
      return { ...sku, num }
    })
    const source = { picks: lines.map((l) => ({ goodsId: l.goods_id, skuId: l.id, num: l.num })) }
    let order = must('create', createOrder(db, userId, { source, addressId: address.id, couponId: 0, remark: n === 4 ? '请开具增值税普通发票' : '', key: `demo-order-${n + 1}` }, made))
    if (f.leftMinutes !== undefined) sql(db, 'UPDATE orders SET expire_at = ? WHERE id = ?').run(now + f.leftMinutes * MINUTE, order.id)
    if (f.cancel === 'user') cancelOrder(db, order, 'user', made + 10 * MINUTE)
    if (f.cancel === 'timeout') expireIfDue(db, order, made + payLimitMs(db))
    if (!f.pay) return
    const paidAt = made + 3 * MINUTE
    if (f.pay === 'balance') must('pay', payWithBalance(db, order, paidAt))
    else {
      const info = must('prepare', preparePayment(db, order, f.pay, paidAt - MINUTE))
      confirmProviderPayment(db, order.order_sn, info.prepay_id, paidAt)
    }
    const at = (hours: number) => made + hours * HOUR
    order = orderById(db, order.id)!
    const item = itemsOf(db, order.id)[0]!
    // Requests made before shipping are refunds only.
    if (f.afterSale && f.ship === undefined) demoAfterSale(db, userId, item.id, 1, f.afterSale, at(2))
    if (f.ship !== undefined) must('ship', shipOrder(db, order, carrier.id, `YD${String(4301_2876_5190 + n * 7_331)}`, at(f.ship)))
    if (f.receive !== undefined) {
      addTrack(db, order.id, '【南山区】已签收，签收人：本人，感谢使用韵达快递', at(f.receive) - HOUR)
      move(db, order.id, 'receive', at(f.receive))
    }
    if (f.afterSale && f.ship !== undefined) demoAfterSale(db, userId, item.id, 2, f.afterSale, at((f.receive ?? f.ship) + 4))
    if (f.evaluate !== undefined) {
      const items = itemsOf(db, order.id).map((i) => ({ order_goods_id: i.id, star: 5, content: '变频器参数说明很详细，调试一次成功，发货也快。', images: [], anonymous: false }))
      must('evaluate', evaluateOrder(db, userId, orderById(db, order.id)!, items, at(f.evaluate)))
    }
  })
}

const STEPS_TO = { applied: 0, withdrawn: 0, rejected: 0, accepted: 1, returned: 2, refunded: 3 } as const

function demoAfterSale(db: Database.Database, userId: number, itemId: number, type: 1 | 2, to: NonNullable<DemoFlow['afterSale']>, at: number): void {
  const reason = REASONS[type]![type === 1 ? 0 : 1]!
  let a = must('apply', applyAfterSale(db, userId, { itemId, type, reason, description: type === 2 ? '收到后发现外壳有裂纹，申请退货。' : '', images: [] }, at))
  const reached = STEPS_TO[to]
  if (to === 'withdrawn') a = must('withdraw', withdrawAfterSale(db, a, at + HOUR))
  if (to === 'rejected') a = must('reject', rejectAfterSale(db, a, '经核实商品外观完好，不符合质量问题退货条件', at + 5 * HOUR))
  if (reached >= 1) a = must('accept', acceptAfterSale(db, a, at + 3 * HOUR))
  if (reached >= 2) {
    const carrier = carrierByName(db, CARRIERS[0]!)!
    a = must('send back', sendBack(db, userId, a, { companyId: carrier.id, expressNo: 'YD5520017733104', mobile: '13800138000', remark: '已按原包装寄回', images: [] }, at + 20 * HOUR))
  }
  if (reached >= 3) must('refund', refundAfterSale(db, a, at + 40 * HOUR))
}
