import { apiUrls } from '@/frame/apiUrls'
import type { MoneyRow } from '@/frame/contract/wallet'
import { usePagingList } from '@/frame/paging'
import { WALLET_PAGE_SIZE } from '../walletRoutes'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  offlineNotice: true,
  title: '消费明细',
  pullDownRefresh: true,
  create(app) {
    const list = usePagingList<MoneyRow>(
      { request: app.request, toast: app.Toast.info },
      { minixPagingListsApi: apiUrls.getMoneyDetail, pageingListApiMethod: 'post', limit: WALLET_PAGE_SIZE },
    )
    return { state: list.paging, onLoad: list.onLoad, onPullDownRefresh: list.refresh, onReachBottom: list.reachBottom, retry: list.retry }
  },
})
