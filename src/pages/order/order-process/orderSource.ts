import type { OrderSource } from '@/frame/contract/order'
import type { Id, LoadQuery } from '@/frame/routeTypes'

/** What an order buys, as the confirmation's route names it (and the coupon choice's after it). */
export interface SourceQuery {
  /** The checked cart lines, "3,5". */
  cart_ids?: string
  /** Or one SKU bought at once from the goods detail. */
  goods_id?: Id
  sku_id?: Id
  num?: Id
}

/** The route's source as the server takes it. */
export function sourceOf(q: LoadQuery<SourceQuery>): OrderSource {
  if (q.cart_ids) return { cart_ids: q.cart_ids }
  return { goods_id: q.goods_id ?? '', sku_id: q.sku_id ?? '0', num: q.num ?? '1' }
}
