import type Database from 'better-sqlite3'
import type { CartAnswer, CartLine } from '../../src/frame/contract/mall'
import { refuse, type Refusal } from '../http/endpoint'
import { sql } from '../db/sql'
import { GOODS_ON_SALE, goodsOnSale, limitLeft, piecesHeld } from './goods'

/** The most pieces one line may ask for, whatever the stock. */
export const LINE_MAX = 9999

interface LineRow {
  id: number
  goods_id: number
  sku_id: number
  num: number
  checked: number
  goods_name: string
  goods_thumb: string
  goods_status: number
  limit_num: number
  is_wholesale: number
  sku_name: string
  price: number
  market_price: number
  stock: number
  sku_status: number
  sku_thumb: string
}

const LINES = `SELECT c.id, c.goods_id, c.sku_id, c.num, c.checked,
    g.name AS goods_name, g.thumb AS goods_thumb, g.status AS goods_status, g.limit_num, g.is_wholesale,
    s.sku_name, s.price, s.market_price, s.stock, s.status AS sku_status, s.thumb AS sku_thumb
  FROM cart_items c JOIN goods g ON g.id = c.goods_id JOIN goods_skus s ON s.id = c.sku_id
  WHERE c.user_id = ?`

/** Price of one piece at `num`: the highest wholesale step reached, else the SKU's price. */
export function unitPrice(db: Database.Database, goodsId: number, skuPrice: number, num: number): number {
  const step = sql(db, 'SELECT price FROM goods_wholesale WHERE goods_id = ? AND min_num <= ? ORDER BY min_num DESC LIMIT 1').pluck().get(goodsId, num) as
    | number
    | undefined
  return step ?? skuPrice
}

function lineOf(db: Database.Database, userId: number, r: LineRow): CartLine {
  const onSale = r.goods_status === GOODS_ON_SALE && r.sku_status === 1
  const left = limitLeft(db, userId, r.goods_id, r.limit_num, [r.id])
  const max = Math.min(r.stock, left ?? LINE_MAX, LINE_MAX)
  const curPrice = r.is_wholesale ? unitPrice(db, r.goods_id, r.price, r.num) : r.price
  return {
    id: r.id,
    goods_id: r.goods_id,
    sku_id: r.sku_id,
    goods_name: r.goods_name,
    goods_thumb: r.sku_thumb || r.goods_thumb,
    sku_name: r.sku_name,
    shop_price: r.price,
    market_price: r.market_price,
    curPrice,
    line_price: curPrice * r.num,
    num: r.num,
    stock: onSale ? r.stock : 0,
    max_num: onSale ? max : 0,
    limit: r.limit_num,
    is_wholesale: r.is_wholesale,
    is_valid: onSale ? 0 : 1,
    checked: r.checked && onSale && r.stock > 0 && max >= r.num ? 1 : 0,
  }
}

/**
 * The user's cart, newest line first. A line whose stock has fallen below its quantity is brought
 * down to what may be bought, so the cart never offers more than the checkout would accept.
 */
export function cartAnswer(db: Database.Database, userId: number): CartAnswer {
  const rows = sql(db, `${LINES} ORDER BY c.id DESC`).all(userId) as LineRow[]
  const lower = sql(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?')
  const list = db.transaction(() =>
    rows.map((r) => {
      const line = lineOf(db, userId, r)
      if (line.max_num >= 1 && r.num > line.max_num) {
        lower.run(line.max_num, Date.now(), r.id)
        return lineOf(db, userId, { ...r, num: line.max_num })
      }
      return line
    }),
  )()
  return { count: list.reduce((n, l) => n + l.num, 0), list }
}

interface SkuRow {
  id: number
  goods_id: number
  stock: number
  status: number
  goods_status: number
  limit_num: number
  is_spec: number
}

function skuRow(db: Database.Database, goodsId: number, skuId: number): SkuRow | undefined {
  const pick = `SELECT s.id, s.goods_id, s.stock, s.status, g.status AS goods_status, g.limit_num,
      EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) AS is_spec
    FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.id = ?`
  // 0 names the one SKU of goods without variants.
  return (skuId === 0 ? sql(db, `${pick} AND s.spec_key = '' ORDER BY s.id LIMIT 1`).get(goodsId) : sql(db, `${pick} AND s.id = ?`).get(goodsId, skuId)) as
    | SkuRow
    | undefined
}

/**
 * Why `total` pieces of the SKU cannot be in one line (replacing the lines `replaced`), or null when they
 * can; `base` of them are in the cart already, and the messages say what may still be added.
 */
function boundRefusal(db: Database.Database, userId: number, sku: SkuRow, total: number, replaced: number[], base = 0): Refusal | null {
  if (sku.goods_status !== GOODS_ON_SALE) return refuse('商品不存在或已下架')
  if (sku.status !== 1) return refuse('该规格已下架，请重新选择')
  if (sku.stock <= 0) return refuse('该商品暂无库存')
  if (sku.limit_num > 0) {
    const held = piecesHeld(db, userId, sku.goods_id, replaced)
    if (held.ordered + held.inCart + total > sku.limit_num) {
      const left = Math.max(0, sku.limit_num - held.ordered - held.inCart - base)
      return refuse(left === 0 ? `此商品限购${sku.limit_num}件，您已达到购买上限` : `此商品限购${sku.limit_num}件，您最多还能加购${left}件`)
    }
  }
  if (total > sku.stock) return refuse(base > 0 ? `库存不足，购物车中已有${base}件，该商品最多能购买${sku.stock}件` : `库存不足，该商品最多能购买${sku.stock}件`)
  return null
}

function lineOfUser(db: Database.Database, userId: number, lineId: number): { id: number; goods_id: number; sku_id: number; num: number } | undefined {
  return sql(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE id = ? AND user_id = ?').get(lineId, userId) as
    | { id: number; goods_id: number; sku_id: number; num: number }
    | undefined
}

/** Adds pieces to the SKU's line (made when there is none), within stock and the purchase limit. */
export function addToCart(db: Database.Database, userId: number, goodsId: number, skuId: number, num: number, now = Date.now()): Refusal | null {
  return db.transaction((): Refusal | null => {
    const sku = skuRow(db, goodsId, skuId)
    if (!sku) return refuse(skuId !== 0 || !goodsOnSale(db, goodsId) ? '商品规格不存在' : '请选择商品规格')
    if (skuId === 0 && sku.is_spec) return refuse('请选择商品规格')
    const line = sql(db, 'SELECT id, num FROM cart_items WHERE user_id = ? AND sku_id = ?').get(userId, sku.id) as { id: number; num: number } | undefined
    const total = (line?.num ?? 0) + num
    if (total > LINE_MAX) return refuse(`该商品最多能购买${LINE_MAX}件`)
    const refusal = boundRefusal(db, userId, sku, total, line ? [line.id] : [], line?.num ?? 0)
    if (refusal) return refusal
    if (line) sql(db, 'UPDATE cart_items SET num = ?, checked = 1, updated_at = ? WHERE id = ?').run(total, now, line.id)
    else
      sql(db, 'INSERT INTO cart_items (user_id, goods_id, sku_id, num, checked, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)').run(
        userId,
        goodsId,
        sku.id,
        num,
        now,
        now,
      )
    return null
  })()
}

export function setLineNum(db: Database.Database, userId: number, lineId: number, num: number, now = Date.now()): Refusal | null {
  return db.transaction((): Refusal | null => {
    const line = lineOfUser(db, userId, lineId)
    if (!line) return refuse('购物车中没有该商品')
    const sku = skuRow(db, line.goods_id, line.sku_id)
    const refusal = sku ? boundRefusal(db, userId, sku, num, [line.id]) : refuse('商品不存在或已下架')
    if (refusal) return refusal
    sql(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(num, now, line.id)
    return null
  })()
}

/** Another SKU of the line's goods; a line already holding that SKU takes the pieces in. */
export function setLineSku(db: Database.Database, userId: number, lineId: number, skuId: number, num: number | null, now = Date.now()): Refusal | null {
  return db.transaction((): Refusal | null => {
    const line = lineOfUser(db, userId, lineId)
    if (!line) return refuse('购物车中没有该商品')
    const sku = skuRow(db, line.goods_id, skuId)
    if (!sku || skuId === 0) return refuse('商品规格不存在')
    const pieces = num ?? line.num
    if (sku.id === line.sku_id) return setLineNum(db, userId, lineId, pieces, now)
    const other = sql(db, 'SELECT id, num FROM cart_items WHERE user_id = ? AND sku_id = ?').get(userId, sku.id) as { id: number; num: number } | undefined
    const total = pieces + (other?.num ?? 0)
    // The merged line replaces both: neither is counted besides it.
    const refusal = boundRefusal(db, userId, sku, total, other ? [line.id, other.id] : [line.id], other?.num ?? 0)
    if (refusal) return refusal
    if (other) {
      sql(db, 'UPDATE cart_items SET num = ?, checked = 1, updated_at = ? WHERE id = ?').run(total, now, other.id)
      sql(db, 'DELETE FROM cart_items WHERE id = ?').run(line.id)
    } else sql(db, 'UPDATE cart_items SET sku_id = ?, num = ?, updated_at = ? WHERE id = ?').run(sku.id, pieces, now, line.id)
    return null
  })()
}

/** Check marks of the user's own lines among `ids` (null: every line); lines that cannot be bought stay unchecked. */
export function setChecked(db: Database.Database, userId: number, ids: number[] | null, checked: boolean, now = Date.now()): void {
  const lines = cartAnswer(db, userId).list.filter((l) => ids === null || ids.includes(l.id))
  const mark = sql(db, 'UPDATE cart_items SET checked = ?, updated_at = ? WHERE id = ? AND user_id = ?')
  db.transaction(() => {
    for (const l of lines) mark.run(checked && l.stock > 0 && !l.is_valid ? 1 : 0, now, l.id, userId)
  })()
}

export function deleteLines(db: Database.Database, userId: number, ids: number[]): number {
  const del = sql(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  return db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))()
}

/** The goods of the lines go to the favourites and the lines leave the cart, together. */
export function moveToFavourites(db: Database.Database, userId: number, ids: number[], now = Date.now()): number {
  const goodsOf = sql(db, 'SELECT goods_id FROM cart_items WHERE id = ? AND user_id = ?').pluck()
  const collect = sql(db, 'INSERT OR IGNORE INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  return db.transaction(() => {
    for (const id of ids) {
      const goodsId = goodsOf.get(id, userId) as number | undefined
      if (goodsId !== undefined) collect.run(userId, goodsId, now)
    }
    return deleteLines(db, userId, ids)
  })()
}
