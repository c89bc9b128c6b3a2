import { serverUrl } from '@/frame/config'
import type { CollectRow } from '@/frame/contract/my'
import { usePagingList } from '@/frame/paging'
import { GOODS_DETAIL } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  offlineNotice: true,
  title: '收藏商品',
  pullDownRefresh: true,
  create(app) {
    const behaviour = usePagingList(app, { minixPagingListsApi: 'postCollectList', pageingListApiMethod: 'post' })
    // Removing is one at a time; the view shows no busy state for it.
    const removing = { is_click: false }
    return {
      state: behaviour.paging,
      list: behaviour.list,
      picture: (row: CollectRow) => serverUrl(row.goods_thumb),
      onLoad: behaviour.onLoad,
      // Back from the goods detail the goods may have left the favourites.
      onShow() {
        if (behaviour.paging.isLoadInit) void behaviour.refresh()
      },
      onPullDownRefresh: behaviour.refresh,
      onReachBottom: behaviour.reachBottom,
      retry: behaviour.retry,
      reload: behaviour.retry,
      open(row: CollectRow) {
        void app.router.navigateTo({ url: GOODS_DETAIL, params: { goods_id: row.goods_id, sku_id: 0 } })
      },
      remove: (row: CollectRow) =>
        app.submitOnce(removing, {
          confirm: () => app.utils.showModal({ title: '提示', content: '确定删除该收藏商品吗？' }),
          send: () => app.request.api('del_collection', { ids: String(row.id) }),
          toast: 'always',
          accepted() {
            const rows = behaviour.paging.listData
            const at = rows.findIndex((r) => r.id === row.id)
            if (at >= 0) rows.splice(at, 1)
          },
        }),
    }
  },
})
