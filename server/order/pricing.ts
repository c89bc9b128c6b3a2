import type Database from 'better-sqlite3'
import type { OrderLine, UserCoupon } from '../../src/frame/contract/order'
import { fenOf, yuan } from '../../src/frame/money'
import { sql } from '../db/sql'
import { getSetting } from '../frame/settings'
import { refuse, type Refusal } from '../http/endpoint'
import { GOODS_ON_SALE, piecesOrdered } from '../mall/goods'
import { unitPrice } from '../mall/cart'
import { dayText } from '../time'

/** The most pieces of one SKU in one order. */
export const ORDER_LINE_MAX = 9999

/** One SKU and its quantity. */
export interface Pick {
  goodsId: number
  skuId: number
  num: number
}

/** What is bought: cart lines, or one SKU at once (as requests name them), or several (demo data). */
export type Source = { cartIds: number[] } | Pick | { picks: Pick[] }

export interface PricedLine extends OrderLine {
  /** The cart line it comes from, which leaves the cart with the order. */
  cartId: number | null
}

interface SkuRow {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  sku_thumb: string
  sku_name: string
  price: number
  stock: number
  sku_status: number
  goods_status: number
  limit_num: number
  is_wholesale: number
  is_spec: number
}

const SKU = `SELECT s.id AS sku_id, s.goods_id, g.name AS goods_name, g.thumb AS goods_thumb, s.thumb AS sku_thumb, s.sku_name, s.price,
    s.stock, s.status AS sku_status, g.status AS goods_status, g.limit_num, g.is_wholesale,
    EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) AS is_spec
  FROM goods_skus s JOIN goods g ON g.id = s.goods_id`

function skuOf(db: Database.Database, goodsId: number, skuId: number): SkuRow | undefined {
  // 0 names the one SKU of goods without variants.
  return (
    skuId === 0
      ? sql(db, `${SKU} WHERE g.id = ? AND s.spec_key = '' ORDER BY s.id LIMIT 1`).get(goodsId)
      : sql(db, `${SKU} WHERE g.id = ? AND s.id = ?`).get(goodsId, skuId)
  ) as SkuRow | undefined
}

/** Why `num` pieces of the SKU cannot be ordered now, or null (stock as it stands, the purchase limit). */
function lineRefusal(db: Database.Database, userId: number, r: SkuRow, num: number): Refusal | null {
  if (r.goods_status !== GOODS_ON_SALE) return refuse(`${r.goods_name}已下架`)
  if (r.sku_status !== 1) return refuse(`${r.goods_name}的该规格已下架，请重新选择`)
  if (r.stock < num) return refuse(r.stock > 0 ? `${r.goods_name}库存不足，最多能购买${r.stock}件` : `${r.goods_name}已售罄`)
  if (r.limit_num > 0 && piecesOrdered(db, userId, r.goods_id) + num > r.limit_num) return refuse(`${r.goods_name}限购${r.limit_num}件，您已达到购买上限`)
  return null
}

function priced(db: Database.Database, r: SkuRow, num: number, cartId: number | null): PricedLine {
  const price = r.is_wholesale ? unitPrice(db, r.goods_id, r.price, num) : r.price
  return {
    goods_id: r.goods_id,
    sku_id: r.sku_id,
    goods_name: r.goods_name,
    goods_thumb: r.sku_thumb || r.goods_thumb,
    sku_name: r.sku_name,
    goods_price: price,
    num,
    line_price: price * num,
    cartId,
  }
}

/** The lines of an order as they would be priced now, or why they cannot be ordered. */
export function resolveLines(db: Database.Database, userId: number, source: Source): PricedLine[] | Refusal {
  if ('cartIds' in source) {
    const rows = sql(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id DESC').all(
      userId,
      JSON.stringify(source.cartIds),
    ) as { id: number; goods_id: number; sku_id: number; num: number }[]
    if (rows.length !== source.cartIds.length) return refuse('购物车商品已变化，请返回购物车重新结算')
    const lines: PricedLine[] = []
    for (const c of rows) {
      const r = skuOf(db, c.goods_id, c.sku_id)
      if (!r) return refuse('购物车商品已变化，请返回购物车重新结算')
      const why = lineRefusal(db, userId, r, c.num)
      if (why) return why
      lines.push(priced(db, r, c.num, c.id))
    }
    // One goods item's limit counts every line of it in the order.
    for (const goodsId of new Set(lines.map((l) => l.goods_id))) {
      const r = skuOf(db, goodsId, lines.find((l) => l.goods_id === goodsId)!.sku_id)!
      const num = lines.filter((l) => l.goods_id === goodsId).reduce((n, l) => n + l.num, 0)
      const why = lineRefusal(db, userId, { ...r, stock: Number.MAX_SAFE_INTEGER }, num)
      if (why) return why
    }
    return lines
  }
  const lines: PricedLine[] = []
  for (const pick of 'picks' in source ? source.picks : [source]) {
    const r = skuOf(db, pick.goodsId, pick.skuId)
    // 0 names no variant: goods that have them need one chosen.
    const unchosen = pick.skuId === 0 && (r ? r.is_spec : sql(db, 'SELECT 1 FROM goods_spec_groups WHERE goods_id = ?').get(pick.goodsId))
    if (unchosen) return refuse('请选择商品规格')
    if (!r) return refuse('商品规格不存在')
    const why = lineRefusal(db, userId, r, pick.num)
    if (why) return why
    lines.push(priced(db, r, pick.num, null))
  }
  return lines
}

export interface FreightRule {
  freight: number
  freeFrom: number
}

/** Freight and the amount from which it is waived, from the settings (yuan texts), else 10.00 below 99.00. */
export function freightRule(db: Database.Database): FreightRule {
  return { freight: fenOf(getSetting(db, 'mall_freight')) ?? 1000, freeFrom: fenOf(getSetting(db, 'mall_free_freight_from')) ?? 9900 }
}

export const freightOf = (rule: FreightRule, goodsMoney: number): number => (goodsMoney >= rule.freeFrom ? 0 : rule.freight)

export const freightText = (rule: FreightRule): string => `满${yuan(rule.freeFrom).replace(/\.00$/, '')}元包邮`

interface CouponRow {
  id: number
  name: string
  money: number
  min_money: number
  expires_at: number
}

const OWN_UNUSED = `SELECT uc.id, c.name, c.money, c.min_money, uc.expires_at FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.user_id = ? AND uc.status = 0`

/** Why a coupon does not apply to goods worth `goodsMoney`, or '' when it does. */
function couponBar(c: CouponRow, goodsMoney: number, now: number): string {
  if (c.expires_at <= now) return '已过期'
  if (goodsMoney < c.min_money) return `满${yuan(c.min_money)}元可用`
  // A coupon never pays for a whole order: something is always left to pay.
  if (c.money >= goodsMoney) return '订单金额不足'
  return ''
}

/** The user's unused coupons for these goods, those that apply first (the largest first). */
export function couponsFor(db: Database.Database, userId: number, goodsMoney: number, now = Date.now()): UserCoupon[] {
  const rows = sql(db, `${OWN_UNUSED} ORDER BY c.money DESC, uc.expires_at, uc.id`).all(userId) as CouponRow[]
  return rows
    .map((c) => {
      const reason = couponBar(c, goodsMoney, now)
      return { id: c.id, name: c.name, money: c.money, min_money: c.min_money, expires: dayText(c.expires_at - 1), usable: reason ? 0 : 1, reason }
    })
    .sort((a, b) => b.usable - a.usable)
}

/**
 * The coupon an order takes: `asked` when it applies (0: none asked), the best one when nothing
 * was asked (undefined); `strict` refuses a coupon asked for that no longer applies.
 */
export function pickCoupon(
  db: Database.Database,
  userId: number,
  goodsMoney: number,
  asked: number | undefined,
  strict: boolean,
  now = Date.now(),
): { id: number; money: number; count: number } | Refusal {
  const usable = couponsFor(db, userId, goodsMoney, now).filter((c) => c.usable)
  if (asked === 0) return { id: 0, money: 0, count: usable.length }
  const chosen = asked === undefined ? usable[0] : usable.find((c) => c.id === asked)
  if (!chosen && asked !== undefined && strict) return refuse('优惠券不可用，请重新选择')
  const c = chosen ?? usable[0]
  return { id: c?.id ?? 0, money: c?.money ?? 0, count: usable.length }
}

/**
 * Each line's share of the goods after the coupon: the coupon is spread in proportion to the line
 * prices (largest remainders get the odd fen), so the shares add up to goods − coupon exactly and
 * none is below zero. A line refunds at most its share.
 */
export function payShares(linePrices: number[], coupon: number): number[] {
  const total = linePrices.reduce((a, b) => a + b, 0)
  if (total <= 0 || coupon <= 0) return [...linePrices]
  const off = linePrices.map((p) => Math.floor((coupon * p) / total))
  let left = coupon - off.reduce((a, b) => a + b, 0)
  const byRemainder = linePrices.map((p, i) => ({ i, r: (coupon * p) % total })).sort((a, b) => b.r - a.r || a.i - b.i)
  for (const { i } of byRemainder) {
    if (left === 0) break
    if (off[i]! < linePrices[i]!) {
      off[i]!++
      left--
    }
  }
  return linePrices.map((p, i) => p - off[i]!)
}
