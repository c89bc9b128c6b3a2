import { ok, signedIn, type EndpointTable } from '../http/endpoint'
import { sql } from '../db/sql'
import type { CartLine } from '../../src/frame/contract/mall'

export const cartEndpoints: EndpointTable = {
  postCartList: signedIn(({ db, userId }) => {
    const rows = sql(db, 'SELECT id, goods_id, sku_id, num FROM cart_items WHERE user_id = ? ORDER BY id DESC')
    const list = rows.all(userId) as CartLine[]
    return ok({ count: list.reduce((n, row) => n + row.num, 0), list })
  }),
}
