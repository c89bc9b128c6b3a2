import { priceText } from '@/components/mall/format'
import { AFTER_SALE_STATUS, AFTER_SALE_TYPE, type AfterSaleRow } from '@/frame/contract/order'
import { pagedEndpoint } from '@/frame/paging'
import { AFTER_SALE_DETAIL, AFTER_SALE_SENDBACK } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

/** The user's after-sales requests, newest first, each leading to its detail. */
export default defineScreen({
  title: '退换/售后',
  pullDownRefresh: true,
  create(app) {
    const list = pagedEndpoint(app, 'getGoodsAfterlog', (page) => ({ page }))
    let shown = false
    return {
      list: list.state,
      priceText,
      onLoad: () => list.refresh(),
      // Back from a detail (withdrawn, sent back): the list as it now is.
      onShow() {
        if (shown) void list.refresh()
        shown = true
      },
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: list.retry,
      /** An accepted return waits for its shipment. */
      awaitsShipment: (r: AfterSaleRow) => r.type === AFTER_SALE_TYPE.return && r.status === AFTER_SALE_STATUS.accepted,
      open: (r: AfterSaleRow) => void app.router.navigateTo({ url: AFTER_SALE_DETAIL, params: { id: r.id } }),
      sendBack: (r: AfterSaleRow) => void app.router.navigateTo({ url: AFTER_SALE_SENDBACK, params: { id: r.id } }),
    }
  },
})
