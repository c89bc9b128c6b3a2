import type { Endpoint, NoParams } from '.'

export interface CartLine {
  id: number
  goods_id: number
  sku_id: number
  num: number
  [field: string]: unknown
}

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

export interface MallApi {
  /** The signed-in user's cart; `count` is the number of pieces. */
  postCartList: Endpoint<NoParams, { count: number; list: CartLine[] }>
  /** Viewing goods while signed in also records them in the browsing history. */
  getGoodsDetail: Endpoint<{ goods_id: number }, GoodsInfo>
}
