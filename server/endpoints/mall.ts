import { GOODS_SORTS, MALL_GRID_TYPE } from '../../src/frame/contract/mall'
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith } from '../http/endpoint'
import { pageParams } from '../http/paging'
import * as v from '../http/validate'
import { addToCart, cartAnswer, deleteLines, LINE_MAX, moveToFavourites, setChecked, setLineNum, setLineSku } from '../mall/cart'
import {
  addQuestion,
  evaluationPage,
  goodsCategories,
  goodsDetail,
  goodsOnSale,
  goodsPage,
  goodsSpecs,
  gridEntries,
  QUESTION_MAX,
  questionPage,
  searchWords,
  setCollected,
} from '../mall/goods'
import { claimCoupon, couponOffers } from '../mall/coupons'
import { recordFootprint } from '../my/footprints'

const KEYWORD_MAX = 50

const goodsId = (params: ParamsWith<'goods_id'>) => v.positiveInt(params, 'goods_id', '商品参数错误')
const pieces = (params: ParamsWith<'num'>) => v.integer(params, 'num', '请输入正确的购买数量', 1, LINE_MAX)
const lineId = (params: ParamsWith<'id'>) => v.positiveInt(params, 'id', '购物车参数错误')
const lineIds = (params: ParamsWith<'ids'>) => v.idList(params, 'ids', '请选择商品')

/** Zero or one (flags the client may send as true/false as well). */
function flag<K extends string>(params: ParamsWith<K>, key: K, msg: string): boolean {
  const text = v.optional(params as ParamsWith<string>, key, 5)
  if (text === '1' || text === 'true') return true
  if (text === '0' || text === 'false') return false
  throw new v.ParamError(msg)
}

const GONE = '商品不存在或已下架'

export const mallEndpoints: EndpointTable = {
  postHomeGrid: {
    handle({ db, params }) {
      const typeid = v.optionalInt(params, 'typeid', '参数错误', MALL_GRID_TYPE, 1)
      return ok(gridEntries(db, typeid))
    },
  },

  getGoodsGetGoodsList: {
    methods: ['GET', 'POST'],
    handle({ db, params }) {
      const page = pageParams('getGoodsGetGoodsList', params)
      const keyword = v.optional(params, 'keyword', KEYWORD_MAX + 1)
      if (keyword.length > KEYWORD_MAX) return refuse(`搜索内容最多${KEYWORD_MAX}个字`)
      const cateId = v.optionalInt(params, 'cate_id', '分类参数错误', 0, 1) || null
      const sort = v.oneOf(params, 'sort', GOODS_SORTS, '排序参数错误', 'default')
      return ok(goodsPage(db, { keyword, cateId, sort }, page))
    },
  },

  postGoodsCategoryList: { handle: ({ db }) => ok(goodsCategories(db)) },

  postSearchHistoryRecommend: { handle: ({ db }) => ok(searchWords(db)) },

  getGoodsDetail: {
    handle({ db, userId, params }) {
      const id = goodsId(params)
      const goods = goodsDetail(db, id, userId)
      if (!goods) return refuse(GONE)
      if (userId !== null) recordFootprint(db, userId, id)
      return ok(goods)
    },
  },

  postGoodsSpecs: {
    handle({ db, userId, params }) {
      const specs = goodsSpecs(db, goodsId(params), userId)
      return specs ? ok(specs) : refuse(GONE)
    },
  },

  postGoodsCommentList: {
    handle({ db, params }) {
      return ok(evaluationPage(db, goodsId(params), pageParams('postGoodsCommentList', params)))
    },
  },

  postGoodsCollect: signedIn(({ db, userId, params }) => {
    const id = goodsId(params)
    const collect = flag(params, 'is_collect', '收藏参数错误')
    if (collect && !goodsOnSale(db, id)) return refuse(GONE)
    setCollected(db, userId, id, collect)
    return ok({ is_collect: collect ? 1 : 0 }, collect ? '收藏成功' : '已取消收藏')
  }),

  goodsQuestion: signedIn(({ db, userId, params }) => {
    const id = goodsId(params)
    const content = v.optional(params, 'content', 4000)
    if (content === '') return refuse('请输入问题内容')
    if (Array.from(content).length > QUESTION_MAX) return refuse(`问题内容最多${QUESTION_MAX}个字`)
    if (!goodsOnSale(db, id)) return refuse(GONE)
    return ok(addQuestion(db, userId, id, content), '提交成功')
  }),

  goodsAnswer: {
    handle({ db, params }) {
      return ok(questionPage(db, goodsId(params), pageParams('goodsAnswer', params)))
    },
  },

  getCouponList: { handle: ({ db, userId }) => ok(couponOffers(db, userId)) },

  postReceiveCoupon: signedIn(({ db, userId, params }) => {
    const id = v.positiveInt(params, 'coupon_id', '优惠券不存在或已停止发放')
    return claimCoupon(db, userId, id) ?? ok(couponOffers(db, userId), '领取成功')
  }),

  postCartList: signedIn(({ db, userId }) => ok(cartAnswer(db, userId))),

  postCartAdd: signedIn(({ db, userId, params }) => {
    const skuId = v.integer(params, 'sku_id', '请选择商品规格', 0)
    const refusal = addToCart(db, userId, goodsId(params), skuId, pieces(params))
    return refusal ?? ok(cartAnswer(db, userId), '加入购物车成功')
  }),

  postCartNum: signedIn(({ db, userId, params }) => setLineNum(db, userId, lineId(params), pieces(params)) ?? ok(cartAnswer(db, userId))),

  postCartSpec: signedIn(({ db, userId, params }) => {
    const skuId = v.positiveInt(params, 'sku_id', '请选择商品规格')
    const num = v.optionalInt(params, 'num', '请输入正确的购买数量', 0, 1, LINE_MAX) || null
    return setLineSku(db, userId, lineId(params), skuId, num) ?? ok(cartAnswer(db, userId))
  }),

  postCartCheck: signedIn(({ db, userId, params }) => {
    const checked = flag(params, 'checked', '参数错误')
    setChecked(db, userId, v.optional(params, 'ids', 5) === 'all' ? null : lineIds(params), checked)
    return ok(cartAnswer(db, userId))
  }),

  postCartDel: signedIn(({ db, userId, params }) => {
    deleteLines(db, userId, lineIds(params))
    return ok(cartAnswer(db, userId), '删除成功')
  }),

  postCartCollect: signedIn(({ db, userId, params }) => {
    moveToFavourites(db, userId, lineIds(params))
    return ok(cartAnswer(db, userId), '已移入收藏')
  }),
}
