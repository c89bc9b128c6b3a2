// What the shop does to orders and after-sales, for testers: the dev routes and `npm run admin`
// call these. Each refuses with the reason when the order or request is not in a state for it.
import type Database from 'better-sqlite3'
import { refuse, type Refusal } from '../http/endpoint'
import { sql } from '../db/sql'
import { acceptAfterSale, afterSaleById, refundAfterSale, rejectAfterSale, type AfterSaleRecord } from './afterSales'
import { expireIfDue, orderBySn, orderById, type OrderRecord } from './orders'
import { CARRIERS } from './seed'
import { carrierByName, shipOrder, trackingNumber } from './tracks'
import { atomically } from '../wallet/ledger'

export type Op = 'ship' | 'expire' | 'accept' | 'reject' | 'refund'

function findRequest(db: Database.Database, ref: string): AfterSaleRecord | undefined {
  const id = /^\d+$/.test(ref) ? Number(ref) : (sql(db, 'SELECT id FROM after_sales WHERE sn = ?').pluck().get(ref) as number | undefined)
  return id === undefined ? undefined : afterSaleById(db, id)
}

/** Ships an order (by 韵达快递 unless another carrier is named). */
export function shipBySn(db: Database.Database, orderSn: string, carrier = CARRIERS[0]!): OrderRecord | Refusal {
  const o = orderBySn(db, orderSn)
  if (!o) return refuse('订单不存在')
  const c = carrierByName(db, carrier)
  if (!c) return refuse('物流公司不存在')
  return shipOrder(db, o, c.id, trackingNumber())
}

/** Ends an unpaid order's time to pay now, as if it had run out: the order is cancelled and its stock is back. */
export function expireBySn(db: Database.Database, orderSn: string, now = Date.now(), inMs = 0): OrderRecord | Refusal {
  return atomically(db, (): OrderRecord | Refusal => {
    const o = orderBySn(db, orderSn)
    if (!o) return refuse('订单不存在')
    const moved = sql(db, 'UPDATE orders SET expire_at = ? WHERE id = ? AND status = 0').run(now + inMs, o.id).changes === 1
    // Later: the time to pay now runs out then, for a tester to watch it reach zero.
    if (inMs > 0) return moved ? orderById(db, o.id)! : refuse('订单不是待付款状态')
    if (!expireIfDue(db, orderById(db, o.id)!, now)) return refuse('订单不是待付款状态')
    return orderById(db, o.id)!
  })
}

/** Accepts, rejects or refunds an after-sales request named by its id or number. */
export function settleRequest(db: Database.Database, ref: string, op: 'accept' | 'reject' | 'refund', reason = ''): AfterSaleRecord | Refusal {
  const a = findRequest(db, ref)
  if (!a) return refuse('售后申请不存在')
  if (op === 'accept') return acceptAfterSale(db, a)
  if (op === 'reject') return rejectAfterSale(db, a, reason || '商品已影响二次销售，不符合退换条件')
  return refundAfterSale(db, a)
}
