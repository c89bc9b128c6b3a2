import { ok, type EndpointTable } from '../http/endpoint'
import { sql } from '../db/sql'

export const cartEndpoints: EndpointTable = {
  postCartList: {
    auth: true,
    handle({ db, userId }) {
      const rows = sql(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY id DESC')
      const list = rows.all(userId) as { num: number }[]
      return ok({ count: list.reduce((n, row) => n + row.num, 0), list })
    },
  },
}
