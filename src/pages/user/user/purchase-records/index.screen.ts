import { pagedEndpoint } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'

/** The user's paid course and membership orders: what, how much, when and how it was paid. */
export default defineScreen({
  title: '购买记录',
  pullDownRefresh: true,
  create(app) {
    const list = pagedEndpoint(app, 'postPurchaseRecords', (page) => ({ page }))
    return {
      list: list.state,
      onLoad: () => void list.refresh(),
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
      reload: list.retry,
    }
  },
})
