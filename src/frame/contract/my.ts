import type { Endpoint, NoParams, PageOf } from '.'

/** Content column (`postOperationGetColumn`) of the rules behind the phone-change count. */
export const MEMBER_LOGIN_RULES_COLUMN = 41

/** The signed-in user's own record, as the my page and the profile show it. */
export interface UserProfile {
  id: number
  head_img: string
  user_nickname: string
  user_name: string
  /** 1 male, 2 female, 0 not given. */
  sex: number
  /** Year-month-day, '' when not given. */
  birthday: string
  mobile: string
  /** How many more times the phone number may be changed. */
  replace_frequency: number
  invite_code: string
  is_vip: number
}

/** Counts of the user's mall orders by state. */
export interface OrderNum {
  no_pay: number
  deliver: number
  receiv: number
  evaluate: number
  refund: number
}

/** The `type` of an order list; absent or 'all' lists every order. */
export const ORDER_TYPES = ['all', 'unpay', 'unship', 'unreceive', 'finish', 'refund'] as const
export type OrderType = (typeof ORDER_TYPES)[number]

export interface OrderGoods {
  goods_id: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  /** Price paid per piece, a decimal text. */
  goods_price: string
  num: number
}

export interface OrderRow {
  id: number
  order_sn: string
  /** ORDER_STATUS: 0 unpaid, 1 paid (to ship), 2 shipped, 3 received (to evaluate), 4 finished, 5 cancelled, 6 closed. */
  status: number
  /** 0 none, 1 after-sales under way, 2 after-sales done. */
  refund_status: number
  /** The state as the order screens name it. */
  status_text: string
  /** Seconds left to pay an unpaid order; 0 otherwise. */
  count_down: number
  /** Amount of the order, a decimal text. */
  order_money: string
  goods_num: number
  created_at: string
  goods: OrderGoods[]
}

/** One viewed goods item of the browsing history. */
export interface FootprintEntry {
  aid: number
  goods_id: number
  collect_img: string
  collect_title: string
  shop_price: string
}

export interface FootprintDay {
  /** Year-month-day of the views. */
  date: string
  list: FootprintEntry[]
}

export interface CollectRow {
  id: number
  goods_id: number
  goods_name: string
  goods_thumb: string
  shop_price: string
  market_price: string
}

export interface SigninRecord {
  id: number
  /** Year-month-day hours:minutes:seconds. */
  created_at: string
  /** 'iOS' or 'Android'. */
  app_system: string
  ip: string
}

interface Paging {
  page: number
  limit?: number
}

export interface MyApi {
  postUserProfile: Endpoint<NoParams, UserProfile>
  postUserUpdateInfo: Endpoint<{ user_nickname: string; sex: number; birthday: string; head_img: string }, UserProfile>
  postOrderNum: Endpoint<NoParams, OrderNum>
  postOrderList: Endpoint<Paging & { type?: OrderType }, PageOf<OrderRow>>
  postFootprint: Endpoint<NoParams, FootprintDay[]>
  /** `ids`: entry ids joined by commas. */
  postFootprintDel: Endpoint<{ ids: string }, { deleted: number }>
  postCollectList: Endpoint<Paging, PageOf<CollectRow>>
  /** `ids`: favourite ids joined by commas. */
  del_collection: Endpoint<{ ids: string }, { deleted: number }>
  postUserSigninDetail: Endpoint<Paging, PageOf<SigninRecord>>
}
