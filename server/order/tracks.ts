import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { Delivery } from '../../src/frame/contract/order'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'
import { dateTimeText } from '../time'
import { shipmentHeld } from './afterSales'
import { itemsOf, move, orderById, type OrderRecord } from './orders'
import { refundableOf } from './payments'
import { atomically } from '../wallet/ledger'

const HOUR = 3600_000

/** What a carrier reports of a parcel, in order, as hours after shipping. */
export const TRACK_STEPS: [number, string][] = [
  [0, '您的订单已出库，等待快递员揽收'],
  [1, '【深圳市】快递员已揽收，运单进入运输环节'],
  [9, '【深圳转运中心】已发出，下一站【目的地转运中心】'],
  [26, '【目的地转运中心】已到达，正在派送途中'],
]

export function carrierByName(db: Database.Database, name: string): { id: number; name: string } | undefined {
  return sql(db, 'SELECT id, name FROM express_companies WHERE name = ?').get(name) as { id: number; name: string } | undefined
}

/** A tracking number as carriers print them: letters of the carrier and thirteen digits. */
export const trackingNumber = () => 'YD' + String(randomInt(10 ** 6)).padStart(6, '0') + String(randomInt(10 ** 7)).padStart(7, '0')

/**
 * Ships a paid order (dev command, and the demo data): carrier, tracking number and the carrier's
 * steps, each shown once its time has come. Refused while a refund-only request is open or when
 * nothing is left to send.
 */
export function shipOrder(db: Database.Database, order: OrderRecord, carrierId: number, expressNo: string, now = Date.now()): OrderRecord | Refusal {
  return atomically(db, (): OrderRecord | Refusal => {
    if (shipmentHeld(db, order.id)) return refuse('订单有待处理的退款申请')
    if (!itemsOf(db, order.id).some((i) => refundableOf(i) > 0)) return refuse('订单商品已全部退款')
    if (!move(db, order.id, 'ship', now, { express_company_id: carrierId, express_no: expressNo })) return refuse('订单不是待发货状态')
    const add = sql(db, 'INSERT INTO order_tracks (order_id, text, at) VALUES (?, ?, ?)')
    for (const [hours, text] of TRACK_STEPS) add.run(order.id, text, now + hours * HOUR)
    return orderById(db, order.id)!
  })
}

/** Adds the delivery's last step (the receiver has signed), as a carrier would. */
export function addTrack(db: Database.Database, orderId: number, text: string, at: number): void {
  sql(db, 'INSERT INTO order_tracks (order_id, text, at) VALUES (?, ?, ?)').run(orderId, text, at)
}

export function deliveryOf(db: Database.Database, o: OrderRecord): Delivery {
  const company = o.express_company_id === null ? '' : ((sql(db, 'SELECT name FROM express_companies WHERE id = ?').pluck().get(o.express_company_id) as string) ?? '')
  const steps = (sql(db, 'SELECT text, at FROM order_tracks WHERE order_id = ? AND at <= ? ORDER BY at DESC, id DESC').all(o.id, Date.now()) as { text: string; at: number }[]).map(
    (s) => ({ time: dateTimeText(s.at), text: s.text }),
  )
  const items = itemsOf(db, o.id)
  return { order_sn: o.order_sn, company, express_no: o.express_no, steps, goods_thumb: items[0]?.goods_thumb ?? '', goods_num: items.reduce((n, i) => n + i.num, 0) }
}
