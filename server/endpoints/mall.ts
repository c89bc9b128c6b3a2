import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { cartItems } from '../mall/cart'
import { goodsInfo } from '../mall/goods'
import { recordFootprint } from '../my/footprints'

export const mallEndpoints: EndpointTable = {
  postCartList: signedIn(({ db, userId }) => {
    const list = cartItems(db, userId)
    return ok({ count: list.reduce((n, row) => n + row.num, 0), list })
  }),

  getGoodsDetail: {
    handle({ db, userId, params }) {
      const goodsId = v.positiveInt(params, 'goods_id', '商品参数错误')
      const goods = goodsInfo(db, goodsId, userId)
      if (!goods) return refuse('商品不存在或已下架')
      if (userId !== null) recordFootprint(db, userId, goodsId)
      return ok(goods)
    },
  },
}
