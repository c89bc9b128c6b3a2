import type Database from 'better-sqlite3'
import type { CouponOffer } from '../../src/frame/contract/mall'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'

const DAY = 24 * 3600_000

/** The coupons on offer, in their order, with whether this user holds each (claimed or given). */
export function couponOffers(db: Database.Database, userId: number | null): CouponOffer[] {
  return (
    sql(
      db,
      `SELECT c.id, c.name, c.money, c.min_money, c.days, c.stock,
         EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.user_id = ? AND uc.coupon_id = c.id) AS is_receive
       FROM coupons c WHERE c.on_offer = 1 ORDER BY c.sort, c.id`,
    ).all(userId ?? 0) as CouponOffer[]
  ).map((c) => ({ ...c, is_receive: c.is_receive ? 1 : 0 }))
}

/**
 * Claims a coupon on offer: once per user, while any are left. One transaction takes one from the
 * number left (never below zero) and gives it to the user, valid for its days from now.
 */
export function claimCoupon(db: Database.Database, userId: number, couponId: number, now = Date.now()): Refusal | null {
  return db.transaction((): Refusal | null => {
    const c = sql(db, 'SELECT id, days FROM coupons WHERE id = ? AND on_offer = 1').get(couponId) as { id: number; days: number } | undefined
    if (!c) return refuse('优惠券不存在或已停止发放')
    if (sql(db, 'SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)) return refuse('您已领取过该优惠券')
    if (sql(db, 'UPDATE coupons SET stock = stock - 1 WHERE id = ? AND stock > 0').run(couponId).changes === 0) return refuse('优惠券已领完')
    sql(db, 'INSERT INTO user_coupons (user_id, coupon_id, status, received_at, expires_at, claimed) VALUES (?, ?, 0, ?, ?, 1)').run(
      userId,
      couponId,
      now,
      now + c.days * DAY,
    )
    return null
  })()
}
