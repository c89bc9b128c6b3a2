import type Database from 'better-sqlite3'
import type { OrderDetail } from '../../src/frame/contract/order'
import { sql } from '../db/sql'
import { dateTimeText } from '../time'
import { itemView } from './afterSales'
import { itemsOf, secondsLeft, statusText, type OrderRecord } from './orders'

const text = (ms: number | null): string => (ms === null ? '' : dateTimeText(ms))

export function orderDetail(db: Database.Database, o: OrderRecord, now = Date.now()): OrderDetail {
  const items = itemsOf(db, o.id).map((i) => itemView(db, o, i))
  const company = o.express_company_id === null ? '' : ((sql(db, 'SELECT name FROM express_companies WHERE id = ?').pluck().get(o.express_company_id) as string) ?? '')
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    cancel_reason: o.cancel_reason,
    refund_status: o.refund_status,
    status_text: statusText(o),
    items,
    goods_money: o.goods_money,
    freight: o.freight,
    coupon_money: o.coupon_money,
    payable_money: o.order_money,
    remark: o.remark,
    consignee: o.consignee,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    pay_type: o.pay_type,
    count_down: secondsLeft(o, now),
    created_at: text(o.created_at),
    paid_at: text(o.paid_at),
    shipped_at: text(o.shipped_at),
    received_at: text(o.received_at),
    express_company: company,
    express_no: o.express_no,
  }
}
