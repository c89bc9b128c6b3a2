import { usePagingList, type PagingDeps, type PagingListConfig } from '@/frame/paging'

/** Rows per page of the wallet's lists. */
export const WALLET_PAGE_SIZE = 10

type WalletList = 'getWithdrawDetail' | 'getMoneyFreeze' | 'getMoneyDetail'

/** A wallet list of endpoint `name`, ten rows a page; `postData` adds its filter to every page. */
export function walletPaging<N extends WalletList>(app: PagingDeps, name: N, postData?: PagingListConfig<N>['pagingListPostData']) {
  return usePagingList(app, { minixPagingListsApi: name, pageingListApiMethod: 'post', limit: WALLET_PAGE_SIZE, pagingListPostData: postData })
}

/** The model of a screen that is one wallet list and nothing more (the frozen amounts, the spending). */
export function moneyListScreen<N extends 'getMoneyFreeze' | 'getMoneyDetail'>(app: PagingDeps, name: N, postData?: PagingListConfig<N>['pagingListPostData']) {
  const behaviour = walletPaging(app, name, postData)
  return {
    state: behaviour.paging,
    list: behaviour.list,
    onLoad: behaviour.onLoad,
    onPullDownRefresh: behaviour.refresh,
    onReachBottom: behaviour.reachBottom,
    retry: behaviour.retry,
  }
}
