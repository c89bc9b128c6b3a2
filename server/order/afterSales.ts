/**
 * After-sales of one goods item: before shipping only a refund, after it a return and refund.
 * applied → accepted → (returned, for a return) → refunded, or rejected / withdrawn on the way. An
 * item has at most one request open or refunded (a unique index holds it); a rejected or withdrawn
 * one may be followed by another. The amount is the server's: what the item has left to refund.
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import {
  AFTER_SALE_LIMITS,
  AFTER_SALE_STATUS,
  AFTER_SALE_TYPE,
  type AfterSaleDetail,
  type AfterSaleOffer,
  type AfterSaleRow,
  type AfterSaleStep,
  type OrderItem,
} from '../../src/frame/contract/order'
import type { PageOf } from '../../src/frame/contract'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'
import { pageAnswer, type Paging } from '../http/paging'
import { dateTimeText, stampText } from '../time'
import { imagesOf, keepImages } from './images'
import { FINISHED, orderById, PAID, RECEIVED, SHIPPED, syncRefundStatus, type ItemRecord, type OrderRecord } from './orders'
import { countedPayment, refundableOf, refundItem } from './payments'
import { atomically, isRefusal } from '../wallet/ledger'
import { WINDOW_MS } from '../member/commission'

export const { applied: APPLIED, accepted: ACCEPTED, returned: RETURNED, refunded: REFUNDED, rejected: REJECTED, withdrawn: WITHDRAWN } = AFTER_SALE_STATUS
const OPEN = [APPLIED, ACCEPTED, RETURNED]

const DAY = 24 * 3600_000
/**
 * Days after receipt (or after shipping, until received) in which after-sales may be asked for: the
 * team's commission on the order stays frozen exactly as long, so it is released once no request can come.
 */
export const AFTER_SALE_DAYS = WINDOW_MS.mallAfterReceipt / DAY

export const REASONS: Record<number, string[]> = {
  [AFTER_SALE_TYPE.refund]: ['不想要了', '拍错/多拍', '地址填写错误', '协商一致退款', '其他'],
  [AFTER_SALE_TYPE.return]: ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货/漏发', '七天无理由退货', '其他'],
}
export const { description: DESCRIPTION_MAX, images: AFTER_SALE_IMAGES } = AFTER_SALE_LIMITS

export interface AfterSaleRecord {
  id: number
  sn: string
  user_id: number
  order_id: number
  order_goods_id: number
  type: number
  reason: string
  description: string
  refund_money: number
  status: number
  reject_reason: string
  express_company_id: number | null
  express_no: string
  express_mobile: string
  express_remark: string
  created_at: number
  accepted_at: number | null
  returned_at: number | null
  refunded_at: number | null
  closed_at: number | null
}

const STATUS_TEXT = ['待审核', '待寄回', '待退款', '已退款', '已拒绝', '已撤销']
const TYPE_TEXT: Record<number, string> = { [AFTER_SALE_TYPE.refund]: '仅退款', [AFTER_SALE_TYPE.return]: '退货退款' }

export function afterSaleById(db: Database.Database, id: number): AfterSaleRecord | undefined {
  return sql(db, 'SELECT * FROM after_sales WHERE id = ?').get(id) as AfterSaleRecord | undefined
}

/** The type an item may ask for now (0: none): refund before shipping, return after, within the window. */
export function typeAllowed(db: Database.Database, order: OrderRecord, item: ItemRecord, now = Date.now()): number {
  if (refundableOf(item) <= 0 || !countedPayment(db, order.id)) return 0
  if (sql(db, `SELECT 1 FROM after_sales WHERE order_goods_id = ? AND status IN (${[...OPEN, REFUNDED].join(', ')})`).get(item.id)) return 0
  if (order.status === PAID) return AFTER_SALE_TYPE.refund
  if (order.status !== SHIPPED && order.status !== RECEIVED && order.status !== FINISHED) return 0
  const from = order.received_at ?? order.shipped_at ?? now
  // The window's last moment is the commission's release: open until just before it.
  return now - from < AFTER_SALE_DAYS * DAY ? AFTER_SALE_TYPE.return : 0
}

/** An item as the order screens show it, with its latest request and what it may ask for now. */
export function itemView(db: Database.Database, order: OrderRecord, i: ItemRecord): OrderItem {
  const latest = sql(db, 'SELECT id, status, type FROM after_sales WHERE order_goods_id = ? ORDER BY id DESC LIMIT 1').get(i.id) as
    | { id: number; status: number; type: number }
    | undefined
  return {
    id: i.id,
    goods_id: i.goods_id,
    sku_id: i.sku_id ?? 0,
    goods_name: i.goods_name,
    goods_thumb: i.goods_thumb,
    sku_name: i.sku_name,
    goods_price: i.goods_price,
    num: i.num,
    line_price: i.goods_price * i.num,
    pay_share: i.pay_share,
    refunded: i.refunded,
    is_evaluate: i.is_evaluate,
    after_sale: latest ?? null,
    can_after_sale: typeAllowed(db, order, i),
  }
}

function ownItem(db: Database.Database, userId: number, itemId: number): { order: OrderRecord; item: ItemRecord } | undefined {
  const item = sql(db, 'SELECT * FROM order_goods WHERE id = ?').get(itemId) as ItemRecord | undefined
  const order = item && orderById(db, item.order_id)
  return order && order.user_id === userId ? { order, item: item! } : undefined
}

export function afterSaleOffer(db: Database.Database, userId: number, itemId: number): AfterSaleOffer | Refusal {
  const own = ownItem(db, userId, itemId)
  if (!own) return refuse('订单商品不存在')
  const type = typeAllowed(db, own.order, own.item)
  if (!type) return refuse('该商品当前不能申请售后')
  return { item: itemView(db, own.order, own.item), order_sn: own.order.order_sn, type, refund_money: refundableOf(own.item), reasons: REASONS[type]! }
}

function newSn(db: Database.Database, now: number): string {
  for (;;) {
    const sn = 'AS' + stampText(now) + String(randomInt(10_000)).padStart(4, '0')
    if (!sql(db, 'SELECT 1 FROM after_sales WHERE sn = ?').get(sn)) return sn
  }
}

export interface Application {
  itemId: number
  type: number
  reason: string
  description: string
  images: number[]
}

export function applyAfterSale(db: Database.Database, userId: number, a: Application, now = Date.now()): AfterSaleRecord | Refusal {
  return atomically(db, (): AfterSaleRecord | Refusal => {
    const own = ownItem(db, userId, a.itemId)
    if (!own) return refuse('订单商品不存在')
    const type = typeAllowed(db, own.order, own.item, now)
    if (!type) return refuse('该商品当前不能申请售后')
    if (type !== a.type) return refuse(type === AFTER_SALE_TYPE.refund ? '商品未发货，请申请仅退款' : '商品已发货，请申请退货退款')
    if (!REASONS[type]!.includes(a.reason)) return refuse('请选择售后原因')
    const id = Number(
      sql(
        db,
        `INSERT INTO after_sales (sn, user_id, order_id, order_goods_id, type, reason, description, refund_money, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${APPLIED}, ?)`,
      ).run(newSn(db, now), userId, own.order.id, own.item.id, type, a.reason, a.description, refundableOf(own.item), now).lastInsertRowid,
    )
    const kept = keepImages(db, userId, 'after_sale', id, a.images, AFTER_SALE_IMAGES)
    if (isRefusal(kept)) return kept
    syncRefundStatus(db, own.order.id)
    return afterSaleById(db, id)!
  })
}

/** A move of a request from one of `from` to `to`; false when it was not in one of them. */
function step(db: Database.Database, id: number, from: number[], to: number, set: Record<string, string | number | null>): boolean {
  const assign = Object.keys(set).map((k) => `, ${k} = ?`).join('')
  return sql(db, `UPDATE after_sales SET status = ?${assign} WHERE id = ? AND status IN (${from.join(', ')})`).run(to, ...Object.values(set), id).changes === 1
}

function settled(db: Database.Database, a: AfterSaleRecord, moved: boolean, refusal: string): AfterSaleRecord | Refusal {
  if (!moved) return refuse(refusal)
  syncRefundStatus(db, a.order_id)
  return afterSaleById(db, a.id)!
}

/** The shop agrees (dev command). A refund-only request then waits for the refund; a return for the goods. */
export const acceptAfterSale = (db: Database.Database, a: AfterSaleRecord, now = Date.now()) =>
  atomically(db, () => settled(db, a, step(db, a.id, [APPLIED], ACCEPTED, { accepted_at: now }), '售后申请不是待审核状态'))

/** The shop refuses (dev command), with its reason. */
export const rejectAfterSale = (db: Database.Database, a: AfterSaleRecord, reason: string, now = Date.now()) =>
  atomically(db, () => settled(db, a, step(db, a.id, OPEN, REJECTED, { reject_reason: reason, closed_at: now }), '售后申请已结束'))

/** The user takes the request back before anything has been sent or refunded. */
export const withdrawAfterSale = (db: Database.Database, a: AfterSaleRecord, now = Date.now()) =>
  atomically(db, () => settled(db, a, step(db, a.id, [APPLIED, ACCEPTED], WITHDRAWN, { closed_at: now }), '当前状态不能撤销申请'))

export interface Shipment {
  companyId: number
  expressNo: string
  mobile: string
  remark: string
  images: number[]
}

/** The user's return shipment of an accepted return. */
export function sendBack(db: Database.Database, userId: number, a: AfterSaleRecord, s: Shipment, now = Date.now()): AfterSaleRecord | Refusal {
  return atomically(db, (): AfterSaleRecord | Refusal => {
    if (a.type !== AFTER_SALE_TYPE.return || a.status !== ACCEPTED) return refuse('售后申请不是待寄回状态')
    if (!sql(db, 'SELECT 1 FROM express_companies WHERE id = ?').get(s.companyId)) return refuse('请选择物流公司')
    const moved = step(db, a.id, [ACCEPTED], RETURNED, {
      express_company_id: s.companyId,
      express_no: s.expressNo,
      express_mobile: s.mobile,
      express_remark: s.remark,
      returned_at: now,
    })
    if (!moved) return refuse('售后申请不是待寄回状态')
    const kept = keepImages(db, userId, 'return', a.id, s.images, AFTER_SALE_IMAGES)
    if (isRefusal(kept)) return kept
    return settled(db, a, true, '')
  })
}

/**
 * The refund (dev command): a refund-only request once accepted, a return once the goods are sent
 * back. The item's refund and the request's move are one transaction; asked twice, it refunds once.
 */
export function refundAfterSale(db: Database.Database, a: AfterSaleRecord, now = Date.now()): AfterSaleRecord | Refusal {
  return atomically(db, (): AfterSaleRecord | Refusal => {
    const ready: number[] = a.type === AFTER_SALE_TYPE.refund ? [APPLIED, ACCEPTED] : [RETURNED]
    if (!ready.includes(a.status)) return refuse(a.status === REFUNDED ? '该售后已退款' : '售后申请尚不能退款')
    const item = sql(db, 'SELECT * FROM order_goods WHERE id = ?').get(a.order_goods_id) as ItemRecord
    const refunded = refundItem(db, item, a.refund_money, `after-sale:${a.id}`, now)
    if (isRefusal(refunded)) return refunded
    const moved = step(db, a.id, ready, REFUNDED, { refund_money: refunded.amount, refunded_at: now, accepted_at: a.accepted_at ?? now })
    return settled(db, a, moved, '售后申请尚不能退款')
  })
}

interface RowJoin extends AfterSaleRecord {
  order_sn: string
  goods_id: number
  sku_id: number | null
  goods_thumb: string
  goods_name: string
  sku_name: string
  num: number
}

const ROW = `SELECT a.*, o.order_sn, g.goods_id, g.sku_id, g.goods_thumb, g.goods_name, g.sku_name, g.num FROM after_sales a
  JOIN orders o ON o.id = a.order_id JOIN order_goods g ON g.id = a.order_goods_id`

const text = (ms: number | null) => (ms === null ? '' : dateTimeText(ms))

function rowOf(r: RowJoin): AfterSaleRow {
  return {
    id: r.id,
    sn: r.sn,
    order_sn: r.order_sn,
    type: r.type,
    status: r.status,
    status_text: `${TYPE_TEXT[r.type]}·${STATUS_TEXT[r.status]}`,
    refund_money: r.refund_money,
    goods_id: r.goods_id,
    sku_id: r.sku_id ?? 0,
    goods_thumb: r.goods_thumb,
    goods_name: r.goods_name,
    key_name: r.sku_name,
    num: r.num,
    created_at: text(r.created_at),
  }
}

export function afterSalePage(db: Database.Database, userId: number, p: Paging): PageOf<AfterSaleRow> {
  const total = sql(db, 'SELECT COUNT(*) FROM after_sales WHERE user_id = ?').pluck().get(userId) as number
  const rows = sql(db, `${ROW} WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`).all(userId, p.limit, p.offset) as RowJoin[]
  return pageAnswer(rows.map(rowOf), total, p)
}

/** The steps the StepsBar shows and how far the request has come. */
function stepsOf(r: AfterSaleRecord): { steps: AfterSaleStep[]; current: number } {
  const steps: AfterSaleStep[] = [
    { title: '提交申请', time: text(r.created_at) },
    { title: '商家同意', time: text(r.accepted_at) },
    ...(r.type === AFTER_SALE_TYPE.return ? [{ title: '寄回商品', time: text(r.returned_at) }] : []),
    { title: '退款完成', time: text(r.refunded_at) },
  ]
  if (r.status === REJECTED || r.status === WITHDRAWN) {
    const reached = steps.filter((s) => s.time).length
    return { steps: [...steps.slice(0, reached), { title: r.status === REJECTED ? '商家拒绝' : '已撤销', time: text(r.closed_at) }], current: reached }
  }
  return { steps, current: steps.filter((s) => s.time).length - 1 }
}

export function afterSaleDetail(db: Database.Database, userId: number, id: number): AfterSaleDetail | undefined {
  const r = sql(db, `${ROW} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as RowJoin | undefined
  if (!r) return undefined
  const company = r.express_company_id === null ? '' : ((sql(db, 'SELECT name FROM express_companies WHERE id = ?').pluck().get(r.express_company_id) as string) ?? '')
  const payment = countedPayment(db, r.order_id)
  return {
    ...rowOf(r),
    reason: r.reason,
    description: r.description,
    images: imagesOf(db, 'after_sale', r.id),
    reject_reason: r.reject_reason,
    refund_to: r.status === REFUNDED ? (payment?.method ?? '') : '',
    ...stepsOf(r),
    express_company: company,
    express_no: r.express_no,
    express_mobile: r.express_mobile,
    express_remark: r.express_remark,
    express_images: imagesOf(db, 'return', r.id),
  }
}

/** An open refund-only request holds the order in the warehouse until it is settled. */
export function shipmentHeld(db: Database.Database, orderId: number): boolean {
  return !!sql(db, `SELECT 1 FROM after_sales WHERE order_id = ? AND type = ${AFTER_SALE_TYPE.refund} AND status IN (${OPEN.join(', ')})`).get(orderId)
}

