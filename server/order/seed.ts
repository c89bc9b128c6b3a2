import type Database from 'better-sqlite3'
import { DEMO_MOBILE } from '../db/seed'
import { sql } from '../db/sql'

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
