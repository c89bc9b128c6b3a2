import type { Endpoint, NoParams } from '.'

export interface CartLine {
  id: number
  goods_id: number
  sku_id: number
  num: number
  [field: string]: unknown
}

export interface MallApi {
  /** The signed-in user's cart; `count` is the number of pieces. */
  postCartList: Endpoint<NoParams, { count: number; list: CartLine[] }>
}
