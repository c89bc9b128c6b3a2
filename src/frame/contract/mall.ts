import type { Endpoint } from '.'

/** A goods item as the goods detail gets it. */
export interface GoodsInfo {
  id: number
  name: string
  thumb: string
  shop_price: string
  market_price: string
  sales_sum: number
  is_collect: number
}

// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
export interface MallApi {
  /** Viewing goods while signed in also records them in the browsing history. */
  getGoodsDetail: Endpoint<{ goods_id: number }, GoodsInfo>
}
