import type { AppContext } from '@/frame/app'
import type { GoodsListParams, GoodsSummary } from '@/frame/contract/mall'
import { createPagedList, pageOf } from '@/frame/paging'
import { isOk } from '@/frame/request'
import { GOODS_DETAIL } from '@/frame/routeNames'

/** Goods cards load this many at a time. */
export const GOODS_PAGE = 20


/**
 * A paged list of goods for cards and rows: the mall tab's waterfall, the cart's "猜你喜欢", the
 * search's recommendations and results, a category's goods. `query` gives the filters of each page.
 */
export function createGoodsList(app: AppContext, query: () => Omit<GoodsListParams, 'page' | 'limit'> = () => ({})) {
  return createPagedList<GoodsSummary>(async (page) => {
    const res = await app.request.api('getGoodsGetGoodsList', { ...query(), page, limit: GOODS_PAGE })
    if (!res) return null
    if (!isOk(res)) {
      app.Toast.info(res.msg)
      return null
    }
    return pageOf<GoodsSummary>(res)
  })
}

export type GoodsListModel = ReturnType<typeof createGoodsList>

/** Opens the goods detail of a card or row. */
export function openGoods(app: AppContext, goods: Pick<GoodsSummary, 'id'> & { sku_id?: number }): void {
  void app.router.navigateTo({ url: GOODS_DETAIL, params: { goods_id: goods.id, sku_id: goods.sku_id ?? 0 } })
}
