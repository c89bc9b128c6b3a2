import { AFTER_SALE_TYPE } from '../../src/frame/contract/order'
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith } from '../http/endpoint'
import { pageParams } from '../http/paging'
import * as v from '../http/validate'
import { sql } from '../db/sql'
import {
  AFTER_SALE_IMAGES,
  afterSaleById,
  afterSaleDetail,
  afterSaleOffer,
  afterSalePage,
  applyAfterSale,
  DESCRIPTION_MAX,
  sendBack,
  withdrawAfterSale,
} from '../order/afterSales'
import { isRefusal } from '../wallet/ledger'

const MOBILE_RE = /^1[3-9]\d{9}$/
const EXPRESS_NO_RE = /^[A-Za-z0-9-]{6,32}$/
const chars = (text: string) => Array.from(text).length

/** Upload ids joined by commas, at most `max`; '' none. */
function imageIds(params: ParamsWith<'images'>, max: number): number[] {
  if ((params.images ?? '').trim() === '') return []
  const ids = v.idList(params, 'images', '图片不存在或已失效，请重新上传', 20)
  if (ids.length > max) throw new v.ParamError(`最多上传${max}张图片`)
  return ids
}

const idOf = (params: ParamsWith<'id'>) => v.positiveInt(params, 'id', '售后申请不存在')

export const orderAfterSaleEndpoints: EndpointTable = {
  postExpressCompanies: signedIn(({ db }) => ok(sql(db, 'SELECT id, name FROM express_companies ORDER BY sort, id').all() as { id: number; name: string }[])),

  postAfterSaleOffer: signedIn(({ db, userId, params }) => {
    const offer = afterSaleOffer(db, userId, v.positiveInt(params, 'order_goods_id', '订单商品不存在'))
    return isRefusal(offer) ? offer : ok(offer)
  }),

  postAfterSaleApply: signedIn(({ db, userId, params }) => {
    const itemId = v.positiveInt(params, 'order_goods_id', '订单商品不存在')
    const type = Number(v.oneOf(params, 'type', [String(AFTER_SALE_TYPE.refund), String(AFTER_SALE_TYPE.return)], '请选择售后类型'))
    const reason = v.required(params, 'reason', '请选择售后原因', 32)
    const description = v.optional(params, 'description', 1000)
    if (chars(description) > DESCRIPTION_MAX) return refuse(`问题描述最多${DESCRIPTION_MAX}个字`)
    const applied = applyAfterSale(db, userId, { itemId, type, reason, description, images: imageIds(params, AFTER_SALE_IMAGES) })
    return isRefusal(applied) ? applied : ok(afterSaleDetail(db, userId, applied.id)!, '申请已提交')
  }),

  getGoodsAfterlog: signedIn(({ db, userId, params }) => ok(afterSalePage(db, userId, pageParams('getGoodsAfterlog', params)))),

  getGoodsAfterSaleGetLog: signedIn(({ db, userId, params }) => {
    const detail = afterSaleDetail(db, userId, idOf(params))
    return detail ? ok(detail) : refuse('售后申请不存在')
  }),

  getGoodsAfterSaleafterExpress: signedIn(({ db, userId, params }) => {
    const a = afterSaleById(db, idOf(params))
    if (!a || a.user_id !== userId) return refuse('售后申请不存在')
    const companyId = v.positiveInt(params, 'company_id', '请选择物流公司')
    const expressNo = v.optional(params, 'express_no', 64)
    if (expressNo === '') return refuse('请填写物流单号')
    if (!EXPRESS_NO_RE.test(expressNo)) return refuse('请填写正确的物流单号')
    const mobile = v.optional(params, 'mobile', 32)
    if (mobile === '') return refuse('请填写联系电话')
    if (!MOBILE_RE.test(mobile)) return refuse('请填写正确的联系电话')
    const remark = v.optional(params, 'remark', 1000)
    if (chars(remark) > DESCRIPTION_MAX) return refuse(`退换说明最多${DESCRIPTION_MAX}个字`)
    const sent = sendBack(db, userId, a, { companyId, expressNo, mobile, remark, images: imageIds(params, AFTER_SALE_IMAGES) })
    return isRefusal(sent) ? sent : ok(afterSaleDetail(db, userId, a.id)!, '提交成功')
  }),

  postAfterSaleCancel: signedIn(({ db, userId, params }) => {
    const a = afterSaleById(db, idOf(params))
    if (!a || a.user_id !== userId) return refuse('售后申请不存在')
    const done = withdrawAfterSale(db, a)
    return isRefusal(done) ? done : ok(afterSaleDetail(db, userId, a.id)!, '已撤销申请')
  }),
}
