// Endpoints of the mall: name -> { params, data }. Money is integer fen throughout.
import type { Endpoint, NoParams, PageOf } from '.'

/** `typeid` of the mall tab's grid (`postHomeGrid`). */
export const MALL_GRID_TYPE = 1

/** One entry of the mall tab's icon grid. */
export interface GridEntry {
  id: number
  /** App route (with query) the entry opens. */
  href: string
  thumb: string
  name: string
  /** 1: the entry needs a signed-in user. */
  is_login: number
}

/** A goods item as cards and lists show it. */
export interface GoodsSummary {
  id: number
  name: string
  thumb: string
  sales_sum: number
  /** Lowest price of its SKUs, fen. */
  shop_price: number
  market_price: number
}

export interface GoodsCategory {
  id: number
  name: string
  thumb: string
}

/** Orders of a goods list; ties are broken by goods id. */
export const GOODS_SORTS = ['default', 'sales', 'price_asc', 'price_desc'] as const
export type GoodsSort = (typeof GOODS_SORTS)[number]

export interface GoodsListParams {
  page?: number
  limit?: number
  /** Part of the name, taken literally. */
  keyword?: string
  cate_id?: number
  sort?: GoodsSort
}

export interface SpecValue {
  id: number
  item: string
  /** 1: no SKU with this value can be bought (none in stock, or none at all). */
  disabled: number
}

export interface SpecGroup {
  id: number
  name: string
  spec_value: SpecValue[]
}

export interface Sku {
  id: number
  /** The value ids of the choice, one per group in group order, joined by "_"; '' without variants. */
  spec_key: string
  sku_name: string
  price: number
  market_price: number
  stock: number
  /** Picture of this choice; '' shows the goods picture. */
  thumb: string
}

/** The variant data the popup works on. */
export interface GoodsSpecs {
  spec_list: SpecGroup[]
  sku_list: Sku[]
  /** Pieces one user may buy in all; 0 none. */
  limit: number
  /** What this user may still add (limit less ordered and in the cart); null without a limit. */
  limit_left: number | null
}

export interface GoodsEvaluation {
  id: number
  user_nickname: string
  head_img: string
  /** 1 to 5. */
  rating: number
  content: string
  images: string[]
  sku_name: string
  /** Year-month-day. */
  created_at: string
}

export interface GoodsQuestion {
  id: number
  content: string
  /** '' until answered. */
  answer: string
  user_nickname: string
  created_at: string
}

export interface GoodsShare {
  title: string
  path: string
  imageUrl: string
}

/** A coupon on offer, to be claimed (the mall tab's and the goods detail's coupon popup). */
export interface CouponOffer {
  id: number
  name: string
  /** Amount off, fen. */
  money: number
  /** Goods amount it needs, fen; 0 none. */
  min_money: number
  /** Valid for this many days once claimed. */
  days: number
  /** How many are left to claim. */
  stock: number
  /** 1: the user holds it already. */
  is_receive: number
}

/** A goods item as the goods detail shows it. */
export interface GoodsDetail extends GoodsSummary, GoodsSpecs {
  cate_id: number
  is_collect: number
  /** 1: the goods have variant groups to choose from. */
  is_spec: number
  is_wholesale: number
  /** Units of all SKUs. */
  stock: number
  video: string
  video_img: string
  swipers: string[]
  /** Description, an HTML fragment. */
  body: string
  freight_explain: string
  /** Share of evaluations rated 4 or 5, whole per cent (0 without evaluations). */
  praise_rate: number
  comment_total: number
  /** The newest evaluations. */
  comment: GoodsEvaluation[]
  question_total: number
  /** The newest questions. */
  questions: GoodsQuestion[]
  share: GoodsShare
  /** Coupons on offer, which apply to these goods as to all. */
  coupon_list: CouponOffer[]
}

/** One line of the user's cart, with what the server decides about it. */
export interface CartLine {
  id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  /** The SKU's price, fen. */
  shop_price: number
  market_price: number
  /** Price of one piece at this quantity (the wholesale step reached; else the SKU's price). */
  curPrice: number
  /** curPrice × num, what the line costs. */
  line_price: number
  num: number
  stock: number
  /** Largest quantity the line may have: stock, and the purchase limit left. */
  max_num: number
  limit: number
  is_wholesale: number
  /** 1: the goods are no longer on sale. */
  is_valid: number
  /** 1: chosen for checkout; never for a sold-out or off-sale line. */
  checked: number
}

export interface CartAnswer {
  /** Pieces in the cart. */
  count: number
  list: CartLine[]
}

/** Ids joined by commas ("3,5"), or "all" where the endpoint takes it. */
type Ids = { ids: string }

export interface MallApi {
  postHomeGrid: Endpoint<{ typeid: number }, GridEntry[]>
  getGoodsGetGoodsList: Endpoint<GoodsListParams, PageOf<GoodsSummary>>
  postGoodsCategoryList: Endpoint<NoParams, GoodsCategory[]>
  /** Suggested search words. */
  postSearchHistoryRecommend: Endpoint<NoParams, string[]>
  /** Viewing goods while signed in also records them in the browsing history. */
  getGoodsDetail: Endpoint<{ goods_id: number }, GoodsDetail>
  /** The variants alone (the cart's variant change), without recording a view. */
  postGoodsSpecs: Endpoint<{ goods_id: number }, GoodsSpecs & { goods: GoodsSummary }>
  postGoodsCommentList: Endpoint<{ goods_id: number; page?: number; limit?: number }, PageOf<GoodsEvaluation>>
  postGoodsCollect: Endpoint<{ goods_id: number; is_collect: number }, { is_collect: number }>
  goodsQuestion: Endpoint<{ goods_id: number; content: string }, GoodsQuestion>
  goodsAnswer: Endpoint<{ goods_id: number; page?: number; limit?: number }, PageOf<GoodsQuestion>>

  /** Coupons on offer; signed in, with the ones the user holds marked. */
  getCouponList: Endpoint<NoParams, CouponOffer[]>
  /** Claims a coupon on offer (once per user, while any are left); answers the offer as it now stands. */
  postReceiveCoupon: Endpoint<{ coupon_id: number }, CouponOffer[]>

  /** The signed-in user's cart; `count` is the number of pieces. */
  postCartList: Endpoint<NoParams, CartAnswer>
  /** Adds pieces of a SKU (to its line when there is one); `sku_id` 0 for goods without variants. */
  postCartAdd: Endpoint<{ goods_id: number; sku_id: number; num: number }, CartAnswer>
  postCartNum: Endpoint<{ id: number; num: number }, CartAnswer>
  /** Another SKU of the same goods for a line (merged into that SKU's line when there is one). */
  postCartSpec: Endpoint<{ id: number; sku_id: number; num?: number }, CartAnswer>
  /** Check marks: `ids` or "all"; lines that cannot be bought are left unchecked. */
  postCartCheck: Endpoint<Ids & { checked: number }, CartAnswer>
  postCartDel: Endpoint<Ids, CartAnswer>
  /** Moves lines to the favourites: the goods are collected and the lines leave the cart. */
  postCartCollect: Endpoint<Ids, CartAnswer>
}
