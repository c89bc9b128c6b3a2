import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { IMG_WECHAT_URL } from '@/frame/config'
import type { AnnouncementRecord, MessageTypeRecord } from '@/frame/contract/home'
import { isOk } from '@/frame/request'
import { MESSAGE_LIST, MESSAGE_SYSTEM, SERVICE_DETAIL } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

/** Pictures of the message types, below the app's picture base. */
export const TYPE_PICTURES: Record<number, string> = {
  1: 'service-message/001.svg',
  4: 'service-message/002.svg',
  2: 'service-message/003.svg',
  3: 'service-message/004.svg',
  5: 'service-message/005.svg',
}

export type TypeRow = MessageTypeRecord & { url?: string }

/** A badge shows the count, "•••" above 99, nothing for 0. */
export function countBadge(n: number): string {
  return n > 99 ? '•••' : n > 0 ? String(n) : ''
}

function messageCentre(app: AppContext) {
  const state = reactive({ isShowLoading: true, isInit: true, list: [] as TypeRow[], systemInfo: null as AnnouncementRecord | null })

  async function load(): Promise<void> {
    const res = await app.request.get('getOperationGetSystemMsgType')
    state.isShowLoading = false
    if (!res) return
    state.isInit = false
    if (!isOk(res)) return app.Toast.info(res.msg)
    const types = Array.isArray(res.data?.message) ? res.data.message : []
    state.list = types.map((t) => {
      const picture = TYPE_PICTURES[t.msg_type]
      return picture ? { ...t, url: IMG_WECHAT_URL + picture } : { ...t }
    })
    state.systemInfo = res.data?.article ?? null
  }

  return {
    state,
    get showAnnouncements() {
      return !!state.systemInfo && Array.isArray(state.systemInfo.new_msg) && state.systemInfo.new_msg.length > 0
    },
    async onLoad() {
      app.setNavigationBarTitle('系统消息')
      const clientId = await app.platform.push.clientId().catch(() => '')
      if (clientId) void app.request.api('postUserSet_client_id', { client_id: clientId })
    },
    onShow: () => void load(),
    reload: load,
    openAnnouncements(event: { currentTarget?: EventTarget | null }) {
      app.handleJump(event)
    },
    openType(row: TypeRow) {
      // The lists open by plain navigation, the customer service through the guard.
      const params = { id: row.msg_type, name: row.name }
      if (row.msg_type === 2) return void app.router.navigateTo({ url: MESSAGE_LIST, params }, { guard: false })
      if (row.msg_type === 5) return app.utils.actionAuth(() => void app.router.navigateTo(SERVICE_DETAIL))
      void app.router.navigateTo({ url: MESSAGE_SYSTEM, params }, { guard: false })
    },
  }
}

export default defineScreen({
  offlineNotice: true, title: '系统消息', create: messageCentre })
