import { apiUrls } from '@/frame/apiUrls'
import type { SigninRecord } from '@/frame/contract/my'
import { usePagingList } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  offlineNotice: true,
  title: '登录记录',
  pullDownRefresh: true,
  create(app) {
    const list = usePagingList<SigninRecord>(
      { request: app.request, toast: app.Toast.info },
      { minixPagingListsApi: apiUrls.postUserSigninDetail, pageingListApiMethod: 'post' },
    )
    return {
      state: list.paging,
      onLoad: list.onLoad,
      onPullDownRefresh: list.refresh,
      onReachBottom: list.reachBottom,
      retry: list.retry,
    }
  },
})
