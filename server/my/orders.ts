import type Database from 'better-sqlite3'
import type { OrderGoods, OrderNum, OrderRow, OrderType } from '../../src/frame/contract/my'
import type { PageOf } from '../../src/frame/contract'
import { ORDER_STATUS } from '../../src/frame/contract/order'
import { sql } from '../db/sql'
import { dateTimeText } from '../time'
import { yuan } from '../../src/frame/money'
import { pageAnswer, type Paging } from '../http/paging'
import { cancelExpiredOrders, secondsLeft, statusText } from '../order/orders'

const { unpaid, paid, shipped, received } = ORDER_STATUS

// Fixed texts per type: the type never reaches the SQL itself. An order with after-sales under way
// counts under "退换/售后" only; once settled it is back under its state as well.
const WHERE: Record<OrderType, string> = {
  all: '',
  unpay: `AND status = ${unpaid}`,
  unship: `AND refund_status <> 1 AND status = ${paid}`,
  unreceive: `AND refund_status <> 1 AND status = ${shipped}`,
  finish: `AND refund_status <> 1 AND status = ${received}`,
  refund: 'AND refund_status > 0',
}

export function orderNum(db: Database.Database, userId: number): OrderNum {
  cancelExpiredOrders(db)
  const count = (type: OrderType) => sql(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? ${WHERE[type]}`).pluck().get(userId) as number
  return { no_pay: count('unpay'), deliver: count('unship'), receiv: count('unreceive'), evaluate: count('finish'), refund: count('refund') }
}

interface Row {
  id: number
  order_sn: string
  status: number
  refund_status: number
  cancel_reason: string
  order_money: number
  expire_at: number | null
  created_at: number
}

export function orderPage(db: Database.Database, userId: number, type: OrderType, p: Paging): PageOf<OrderRow> {
  // An order past its time to pay is listed as what it now is: cancelled.
  cancelExpiredOrders(db)
  const total = sql(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? ${WHERE[type]}`).pluck().get(userId) as number
  const rows = sql(
    db,
    `SELECT id, order_sn, status, refund_status, cancel_reason, order_money, expire_at, created_at FROM orders
     WHERE user_id = ? ${WHERE[type]} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, p.limit, p.offset) as Row[]
  const goodsOf = sql(
    db,
    'SELECT goods_id, goods_name, goods_thumb, sku_name, goods_price, num FROM order_goods WHERE order_id = ? ORDER BY id',
  )
  const data = rows.map((r): OrderRow => {
    const goods = (goodsOf.all(r.id) as (Omit<OrderGoods, 'goods_price'> & { goods_price: number })[]).map((g) => ({
      ...g,
      goods_price: yuan(g.goods_price),
    }))
    return {
      id: r.id,
      order_sn: r.order_sn,
      status: r.status,
      refund_status: r.refund_status,
      status_text: statusText(r),
      count_down: secondsLeft(r),
      order_money: yuan(r.order_money),
      created_at: dateTimeText(r.created_at),
      goods_num: goods.reduce((n, g) => n + g.num, 0),
      goods,
    }
  })
  return pageAnswer(data, total, p)
}
