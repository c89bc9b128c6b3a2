import { usePagingList } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  offlineNotice: true,
  title: '登录记录',
  pullDownRefresh: true,
  create(app) {
    const behaviour = usePagingList(app, { minixPagingListsApi: 'postUserSigninDetail', pageingListApiMethod: 'post' })
    return {
      state: behaviour.paging,
      list: behaviour.list,
      onLoad: behaviour.onLoad,
      onPullDownRefresh: behaviour.refresh,
      onReachBottom: behaviour.reachBottom,
      retry: behaviour.retry,
      reload: behaviour.retry,
    }
  },
})
