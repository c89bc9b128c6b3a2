import { apiUrls } from '@/frame/apiUrls'
import type { MoneyRow } from '@/frame/contract/wallet'
import { usePagingList } from '@/frame/paging'
import { WALLET_PAGE_SIZE } from '../walletRoutes'
import { defineScreen } from '@/frame/screen'

/** Movements of the frozen amount: commission frozen, released to the balance, or taken back. */
export const FROZEN_ROWS = 0

export default defineScreen({
  offlineNotice: true,
  title: '冻结金额',
  pullDownRefresh: true,
  create(app) {
    const list = usePagingList<MoneyRow>(
      { request: app.request, toast: app.Toast.info },
      { minixPagingListsApi: apiUrls.getMoneyFreeze, pageingListApiMethod: 'post', limit: WALLET_PAGE_SIZE, pagingListPostData: () => ({ change_type: FROZEN_ROWS }) },
    )
    return { state: list.paging, onLoad: list.onLoad, onPullDownRefresh: list.refresh, onReachBottom: list.reachBottom, retry: list.retry }
  },
})
