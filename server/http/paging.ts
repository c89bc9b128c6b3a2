import type { ApiName, PageOf, ParamsOf } from '../../src/frame/contract'
import type { ParamsWith } from './endpoint'
import * as v from './validate'

/** Rows per page of each paged list, as its screen pages it, when the request names no `limit`. */
export const PAGE_SIZE = {
  postCourseList: 10,
  postAlreadyBuyCourse: 10,
  postCourseCollect: 10,
  postPurchaseRecords: 10,
  postCourseEvaluate: 20,
  postArticlelist: 10,
  getOperationGetSystemMsgList: 15,
  postOrderList: 15,
  postCollectList: 15,
  postUserSigninDetail: 15,
  myFeedback: 10,
  getWithdrawDetail: 10,
  getMoneyFreeze: 10,
  getMoneyDetail: 10,
  getGoodsGetGoodsList: 20,
  postGoodsCommentList: 10,
  goodsAnswer: 10,
  postPromotionstatistics: 15,
  postProfit: 15,
  getGoodsAfterlog: 10,
} as const satisfies Partial<Record<ApiName, number>>

export type PagedList = keyof typeof PAGE_SIZE

/** A `limit` the client asks for is capped here, so that one request stays small. */
export const MAX_PAGE_SIZE = 50
export const MAX_PAGE = 100_000

/** The lists whose contract lets the client name its page size: exactly those, checked against the contract. */
type SizedByClient = { [N in PagedList]: 'limit' extends keyof ParamsOf<N> ? N : never }[PagedList]
const CLIENT_SIZED: Record<SizedByClient, true> = {
  postArticlelist: true,
  getOperationGetSystemMsgList: true,
  postOrderList: true,
  postCollectList: true,
  postUserSigninDetail: true,
  getWithdrawDetail: true,
  getMoneyFreeze: true,
  getMoneyDetail: true,
  getGoodsGetGoodsList: true,
  postGoodsCommentList: true,
  goodsAnswer: true,
}

export interface Paging {
  page: number
  limit: number
  offset: number
}

/** `page` (from 1, default 1) and the page size of `list`'s request. */
export function pageParams(list: PagedList, params: ParamsWith<'page'> & Partial<ParamsWith<'limit'>>): Paging {
  const page = v.optionalInt(params, 'page', '页码参数错误', 1, 1, MAX_PAGE)
  const limit = list in CLIENT_SIZED ? v.optionalInt(params, 'limit', '每页条数参数错误', PAGE_SIZE[list], 1, MAX_PAGE_SIZE) : PAGE_SIZE[list]
  return { page, limit, offset: (page - 1) * limit }
}

/** One page of `total` rows as every paged list answers it. */
export function pageAnswer<Row>(rows: Row[], total: number, p: Paging): Required<PageOf<Row>> {
  return { data: rows, last_page: Math.max(1, Math.ceil(total / p.limit)), total, current_page: p.page }
}
