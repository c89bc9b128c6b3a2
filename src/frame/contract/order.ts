// Endpoints of mall orders: delivery addresses, confirmation and creation, the cash desk, order
// states, delivery, after-sales, evaluation and coupons. Money is integer fen throughout; the server
// computes every amount (goods, freight, coupon, refunds) and the client only shows it.
import type { Endpoint, NoParams, PageOf } from '.'

type Id = number | string

/** Lengths the address form allows, in characters, and how many addresses one user may keep. */
export const ADDRESS_LIMITS = { name: 5, phone: 11, street: 50, label: 5, count: 20 } as const

/** The receiver's form of address: "1" 先生, "2" 女士. */
export type AddressSex = '1' | '2'

export interface Address {
  id: number
  name: string
  sex: AddressSex
  phone: string
  province: string
  city: string
  district: string
  /** Street address. */
  address: string
  /** '' without a label. */
  label: string
  /** 1: the user's default address. */
  is_default: number
}

/** An address as the form sends it; without `id` it is a new one. */
export type AddressFields = Omit<Address, 'id'> & { id?: Id }

/** The labels on offer: the three fixed ones, then the user's own (at most one, so four in all). */
export interface AddressLabels {
  labels: { name: string }[]
}

/** What is bought: the checked cart lines, or one SKU at once ("立即购买"). */
export interface OrderSource {
  /** Cart line ids joined by commas. */
  cart_ids?: string
  goods_id?: Id
  /** 0 for goods without variants. */
  sku_id?: Id
  num?: Id
}

export interface OrderLine {
  goods_id: number
  sku_id: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  /** Price of one piece at this quantity. */
  goods_price: number
  num: number
  /** goods_price × num. */
  line_price: number
}

/** What the confirmation shows, priced by the server. */
export interface OrderPreview {
  /** The address the order goes to: the one asked for, else the default, else the newest; null without any. */
  address: Address | null
  lines: OrderLine[]
  goods_money: number
  freight: number
  /** The coupon taken off; 0 without one. */
  coupon_money: number
  /** What the user pays: goods + freight − coupon. */
  payable_money: number
  /** The coupon applied (the one asked for if it applies, else the best that does); 0 none. */
  user_coupon_id: number
  /** Coupons of the user that apply to these goods. */
  coupon_count: number
  /** The freight rule as a text ("满99元包邮"). */
  freight_rule: string
  /** The freight explanation, an HTML fragment ('' none). */
  freight_explain: string
}

export interface OrderPlaced {
  order_sn: string
  payable_money: number
}

/** `pay_type` of a payment method; the balance is a method of its own. */
export type PayType = 'wxpay' | 'alipay' | 'balance'

export interface PayWay {
  id: number
  pay_type: PayType
  /** "1": offered now. */
  status: string
  name: string
}

/** What the cash desk needs. */
export interface CashDesk {
  order_sn: string
  /** See ORDER_STATUS. */
  status: number
  payable_money: number
  /** Seconds left to pay, as the server counts them when answering; 0 once the time is up. */
  count_down: number
  /** The whole time limit of this order, seconds. */
  pay_limit: number
  pay_ways: PayWay[]
  /** The user's balance. */
  balance: number
  /** The user has a payment password (the balance needs one). */
  has_pay_password: boolean
}

/** `type` of wxpayOrder and alipayOrder for a mall order (1 and 2 are the course area's). */
export const MALL_ORDER_TYPE = 3

/** Order states. An order cancelled before payment keeps why: by the user or by the time limit. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, received: 3, finished: 4, cancelled: 5, closed: 6 } as const

/** What an evaluation may hold, and a request or a return shipment: characters and pictures. */
export const EVALUATION_LIMITS = { content: 200, images: 9 } as const
export const AFTER_SALE_LIMITS = { description: 200, images: 3 } as const

/** After-sales of one goods item. */
export const AFTER_SALE_STATUS = { applied: 0, accepted: 1, returned: 2, refunded: 3, rejected: 4, withdrawn: 5 } as const
/** 1: refund only (goods not shipped yet); 2: return and refund. */
export const AFTER_SALE_TYPE = { refund: 1, return: 2 } as const

export interface OrderItem extends OrderLine {
  /** The order_goods id. */
  id: number
  /** What this item cost after its share of the coupon: the most it can refund. */
  pay_share: number
  /** Refunded so far. */
  refunded: number
  /** 1: evaluated. */
  is_evaluate: number
  /** The item's latest after-sales request, if any. */
  after_sale: { id: number; status: number; type: number } | null
  /** What after-sales the item may ask for now: a type of AFTER_SALE_TYPE, or 0 none. */
  can_after_sale: number
}

export interface OrderDetail {
  id: number
  order_sn: string
  status: number
  /** 'user' or 'timeout' once cancelled, else ''. */
  cancel_reason: string
  /** 0 none, 1 after-sales under way, 2 after-sales done. */
  refund_status: number
  status_text: string
  items: OrderItem[]
  goods_money: number
  freight: number
  coupon_money: number
  payable_money: number
  remark: string
  /** The address as it stood when the order was made. */
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** '' before payment. */
  pay_type: PayType | ''
  /** Seconds left to pay (unpaid orders), else 0. */
  count_down: number
  created_at: string
  paid_at: string
  shipped_at: string
  received_at: string
  express_company: string
  express_no: string
}

export interface TrackStep {
  time: string
  text: string
}

export interface Delivery {
  order_sn: string
  company: string
  express_no: string
  /** Newest first. */
  steps: TrackStep[]
  goods_thumb: string
  goods_num: number
}

export interface Carrier {
  id: number
  name: string
}

/** What an item's after-sales form offers. */
export interface AfterSaleOffer {
  item: OrderItem
  order_sn: string
  /** The type the item may ask for (AFTER_SALE_TYPE). */
  type: number
  /** The amount that would be refunded, computed by the server. */
  refund_money: number
  reasons: string[]
}

export interface AfterSaleStep {
  /** The step's name ("提交申请", "商家同意", ...). */
  title: string
  /** '' while not reached. */
  time: string
}

export interface AfterSaleRow {
  id: number
  sn: string
  order_sn: string
  type: number
  status: number
  status_text: string
  refund_money: number
  goods_id: number
  sku_id: number
  goods_thumb: string
  goods_name: string
  /** The variant text ('' none). */
  key_name: string
  num: number
  created_at: string
}

export interface AfterSaleDetail extends AfterSaleRow {
  reason: string
  description: string
  images: string[]
  reject_reason: string
  /** Where the refund went: 'balance' or the original method. */
  refund_to: PayType | ''
  steps: AfterSaleStep[]
  /** The step reached, counted from 0 (the StepsBar's `current`). */
  current: number
  express_company: string
  express_no: string
  express_mobile: string
  express_remark: string
  express_images: string[]
}

/** One evaluation of an order's goods item, as the evaluation screen sends it. */
export interface EvaluationInput {
  order_goods_id: number
  star: number
  content: string
  /** Upload ids. */
  images: number[]
  anonymous: boolean
}

export interface UserCoupon {
  id: number
  name: string
  /** Amount off. */
  money: number
  /** Goods amount the coupon needs; 0 none. */
  min_money: number
  /** Year-month-day of its last day. */
  expires: string
  /** 1: applies to the goods of this order. */
  usable: number
  /** Why not, when not usable. */
  reason: string
}

export interface OrderApi {
  postAddressList: Endpoint<NoParams, Address[]>
  postAddressDetail: Endpoint<{ id: Id }, Address>
  /** Adds an address (no `id`) or saves one; the region must be one the area picker offers. */
  postAddressSave: Endpoint<AddressFields, Address>
  postAddressDel: Endpoint<{ id: Id }, null>
  postAddressDefault: Endpoint<{ id: Id }, Address[]>
  postAddressLabels: Endpoint<NoParams, AddressLabels>
  /** The user's own label: added, or renamed from `old`. */
  postAddressLabelSave: Endpoint<{ name: string; old?: string }, AddressLabels>

  postOrderConfirm: Endpoint<OrderSource & { address_id?: Id; user_coupon_id?: Id }, OrderPreview>
  /**
   * Creates the order: stock is held and the coupon taken; bought cart lines leave the cart.
   * `order_key` names this submission: sent again, it gives the order it made.
   */
  postAddOrder: Endpoint<OrderSource & { address_id: Id; user_coupon_id?: Id; remark?: string; order_key: string }, OrderPlaced>
  postOrderPayInfo: Endpoint<{ order_sn: string }, CashDesk>
  /** Pays from the balance behind the payment password (or a device key the password stored). */
  postOrderBalancePay: Endpoint<{ order_sn: string; pay_password?: string; device_key?: string; device_id?: string }, { order_sn: string; balance: number }>
  /** A key that lets this device confirm balance payments by fingerprint, after a password payment. */
  postPayDeviceKey: Endpoint<{ order_sn: string; device_id: string }, { device_key: string }>
  postOrderDetail: Endpoint<{ order_sn: string }, OrderDetail>
  postOrderCancel: Endpoint<{ order_sn: string }, OrderDetail>
  postOrderReceive: Endpoint<{ order_sn: string }, OrderDetail>
  /** The order's delivery: carrier, tracking number and the steps so far. */
  postOrderLogs: Endpoint<{ order_sn: string }, Delivery>
  /** `comments`: the evaluations as JSON text of EvaluationInput[], one per goods item. */
  postOrderEvaluate: Endpoint<{ order_sn: string; comments: string }, null>

  postExpressCompanies: Endpoint<NoParams, Carrier[]>
  postAfterSaleOffer: Endpoint<{ order_goods_id: Id }, AfterSaleOffer>
  /** `images`: upload ids joined by commas (at most 3). */
  postAfterSaleApply: Endpoint<{ order_goods_id: Id; type: Id; reason: string; description?: string; images?: string }, AfterSaleDetail>
  getGoodsAfterlog: Endpoint<{ page: number }, PageOf<AfterSaleRow>>
  getGoodsAfterSaleGetLog: Endpoint<{ id: Id }, AfterSaleDetail>
  /** The return shipment of an accepted request. */
  getGoodsAfterSaleafterExpress: Endpoint<
    { id: Id; company_id: Id; express_no: string; mobile: string; remark?: string; images?: string },
    AfterSaleDetail
  >
  postAfterSaleCancel: Endpoint<{ id: Id }, AfterSaleDetail>

  /** The user's coupons for the goods of an order: those that apply first. */
  get_user_coupn: Endpoint<OrderSource, UserCoupon[]>
}
