import { usePagingList } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  offlineNotice: true,
  title: '登录记录',
  pullDownRefresh: true,
  create(app) {
    const list = usePagingList(
      { request: app.request, toast: app.Toast.info },
      { minixPagingListsApi: 'postUserSigninDetail', pageingListApiMethod: 'post' },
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
