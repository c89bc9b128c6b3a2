import type Database from 'better-sqlite3'
import { EVALUATION_LIMITS, type EvaluationInput } from '../../src/frame/contract/order'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'
import { imagesOf, keepImages } from './images'
import { itemsOf, move, type OrderRecord } from './orders'
import { refundableOf } from './payments'
import { atomically, isRefusal } from '../wallet/ledger'

export const { content: EVALUATION_TEXT_MAX, images: EVALUATION_IMAGES } = EVALUATION_LIMITS

/** The evaluations as sent (JSON text), each checked; the first fault refuses them all. */
export function parseEvaluations(text: string): EvaluationInput[] | Refusal {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return refuse('评价格式错误')
  }
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > 100) return refuse('请填写评价')
  const out: EvaluationInput[] = []
  for (const e of raw as Record<string, unknown>[]) {
    const id = Number(e?.order_goods_id)
    const star = Number(e?.star)
    const content = typeof e?.content === 'string' ? e.content.trim() : ''
    const images = Array.isArray(e?.images) ? e.images.map(Number) : []
    if (!Number.isSafeInteger(id) || id <= 0) return refuse('评价的商品不在订单中')
    if (!Number.isInteger(star) || star < 1 || star > 5) return refuse('请为商品评分')
    if (Array.from(content).length > EVALUATION_TEXT_MAX) return refuse(`评价内容最多${EVALUATION_TEXT_MAX}个字`)
    if (images.length > EVALUATION_IMAGES) return refuse(`最多上传${EVALUATION_IMAGES}张图片`)
    if (!images.every((n) => Number.isSafeInteger(n) && n > 0)) return refuse('图片不存在或已失效，请重新上传')
    out.push({ order_goods_id: id, star, content, images, anonymous: e?.anonymous === true || e?.anonymous === 1 })
  }
  return out
}

/**
 * Evaluates a received order, once: one evaluation per goods item still kept (a refunded item is
 * left out), published on the goods (the goods detail's rate of good evaluations and its list), and
 * the order is finished, all in one transaction.
 */
export function evaluateOrder(db: Database.Database, userId: number, order: OrderRecord, list: EvaluationInput[], now = Date.now()): null | Refusal {
  return atomically(db, (): null | Refusal => {
    const items = itemsOf(db, order.id).filter((i) => refundableOf(i) > 0 || i.pay_share === 0)
    const byItem = new Map(list.map((e) => [e.order_goods_id, e]))
    if (byItem.size !== list.length || items.length !== list.length || !items.every((i) => byItem.has(i.id))) return refuse('请为订单的每件商品评价')
    if (!move(db, order.id, 'finish', now)) return refuse('该订单已评价')
    const add = sql(
      db,
      `INSERT INTO goods_evaluations (goods_id, user_id, sku_name, rating, content, images, is_anonymous, order_goods_id, created_at)
       VALUES (?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
    )
    for (const item of items) {
      const e = byItem.get(item.id)!
      const id = Number(add.run(item.goods_id, userId, item.sku_name, e.star, e.content, e.anonymous ? 1 : 0, item.id, now).lastInsertRowid)
      const kept = keepImages(db, userId, 'evaluation', id, e.images, EVALUATION_IMAGES)
      if (isRefusal(kept)) return kept
      sql(db, 'UPDATE goods_evaluations SET images = ? WHERE id = ?').run(JSON.stringify(imagesOf(db, 'evaluation', id)), id)
      sql(db, 'UPDATE order_goods SET is_evaluate = 1 WHERE id = ?').run(item.id)
    }
    return null
  })
}
