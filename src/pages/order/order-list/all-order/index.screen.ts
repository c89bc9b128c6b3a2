import { reactive } from 'vue'
import { serverUrl } from '@/frame/config'
import { ORDER_TYPES, type OrderRow, type OrderType } from '@/frame/contract/my'
import { createPagedList } from '@/frame/paging'
import { ORDER_DETAIL } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The tab to open on; all orders without it. */
  type?: OrderType
}

export const ORDER_TABS: { type: OrderType; text: string }[] = [
  { type: 'all', text: '全部' },
  { type: 'unpay', text: '待付款' },
  { type: 'unship', text: '待发货' },
  { type: 'unreceive', text: '待收货' },
  { type: 'finish', text: '待评价' },
  { type: 'refund', text: '退换/售后' },
]

/** The state an order shows in the list. */
export function statusText(order: Pick<OrderRow, 'status' | 'refund_status'>): string {
  if (order.refund_status > 0) return '退换/售后'
  return ['待付款', '待发货', '待收货', '待评价'][order.status] ?? '已完成'
}

const typeOf = (text: string | undefined): OrderType => ((ORDER_TYPES as readonly string[]).includes(text ?? '') ? (text as OrderType) : 'all')

export default defineScreen({
  offlineNotice: true,
  title: '我的订单',
  pullDownRefresh: true,
  create(app) {
    const state = reactive({ type: 'all' as OrderType })
    const list = createPagedList<OrderRow>(async (page) => {
      const type = state.type
      const data = await app.request.call('postOrderList', { type, page })
      // An answer for the tab left meanwhile is dropped.
      if (!data || type !== state.type) return null
      return { rows: data.data, last_page: data.last_page }
    })
    return {
      state,
      list: list.state,
      tabs: ORDER_TABS,
      statusText,
      picture: (path: string) => serverUrl(path),
      onLoad(query: LoadQuery<Query>) {
        state.type = typeOf(query.type)
        return list.refresh()
      },
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: list.retry,
      switchType(type: OrderType) {
        if (type === state.type) return
        state.type = type
        list.state.list = []
        list.state.loaded = false
        void list.refresh()
      },
      open(order: OrderRow) {
        void app.router.navigateTo({ url: ORDER_DETAIL, params: { order_sn: order.order_sn } })
      },
    }
  },
})
