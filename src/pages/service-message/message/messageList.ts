import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import type { MessageRow } from '@/frame/contract/home'
import { usePagingList } from '@/frame/paging'
import { MESSAGE_DETAIL } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'

export const DELETE_CONFIRM = '确定删除这条消息吗？'

/** What a message list is opened with: the message type (none: the platform announcements) and its name, the title. */
export interface MessageListQuery {
  id?: Id
  name: string
}

/**
 * The paged messages of one type (`id` of the route; none: the platform announcements), opened
 * by a tap and deleted by a long press after a confirmation.
 */
export function createMessageList(app: AppContext) {
  let type = 0
  const behaviour = usePagingList(app, { minixPagingListsApi: 'getOperationGetSystemMsgList', pageingListApiMethod: 'get', pagingListPostData: () => ({ type }) })

  return {
    paging: behaviour.paging,
    list: behaviour.list,
    retry: behaviour.retry,
    get canDelete() {
      return type !== 0
    },
    thumb: (row: MessageRow) => (row.thumb ? serverUrl(row.thumb) : ''),
    onLoad(query: LoadQuery<MessageListQuery>) {
      type = Number(query.id) || 0
      if (query.name) app.setNavigationBarTitle(query.name)
      return behaviour.onLoad()
    },
    // Back from a message, its unread mark has gone on the server: the list is asked again.
    onShow() {
      if (behaviour.paging.isLoadInit) void behaviour.refresh()
    },
    onPullDownRefresh: () => behaviour.refresh(),
    reload: () => behaviour.retry(),
    onReachBottom: () => behaviour.reachBottom(),
    open(row: MessageRow) {
      void app.router.navigateTo({ url: MESSAGE_DETAIL, params: { id: row.article_id, type: row.msg_type } })
    },
    async remove(row: MessageRow): Promise<void> {
      if (type === 0) return
      if (!(await app.utils.showModal({ title: '提示', content: DELETE_CONFIRM }))) return
      const res = await app.request.api('postOperationDelSystemMsg', { id: row.id })
      if (!res) return
      app.Toast.info(res.msg)
      if (res.code === 1 || res.code === '1') await behaviour.refresh()
    },
  }
}

export type MessageList = ReturnType<typeof createMessageList>
