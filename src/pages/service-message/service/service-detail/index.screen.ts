import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { IMG_WECHAT_URL } from '@/frame/config'
import type { MessageRow } from '@/frame/contract/home'
import { isOk } from '@/frame/request'
import { CONTACT_US } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

const SERVICE_TYPE = 5

/** Customer service: the platform's replies to the user, oldest first, and the way to call. */
function serviceScreen(app: AppContext) {
  const state = reactive({ isShowLoading: true, replies: [] as MessageRow[], service_phone: '', operating_hours: '' })

  async function loadReplies(): Promise<void> {
    const res = await app.request.get('getOperationGetSystemMsgList', { type: SERVICE_TYPE, page: 1, limit: 50 })
    state.isShowLoading = false
    if (!res) return
    if (!isOk(res)) return app.Toast.info(res.msg)
    const newestFirst = Array.isArray(res.data?.data) ? res.data.data : []
    state.replies = newestFirst.slice().reverse()
    // The replies are read here in full: up to the newest shown they no longer count as unread.
    const newest = newestFirst[0]
    if (newest && newestFirst.some((r) => Number(r.is_read) === 0)) void app.request.api('postReadMessage', { type: SERVICE_TYPE, id: newest.id })
  }

  async function loadDesk(): Promise<void> {
    const config = await app.request.api('postSystemConfig', { store_id: 1 })
    if (isOk(config) && config.data) Object.assign(state, { service_phone: config.data.service_phone ?? '', operating_hours: config.data.operating_hours ?? '' })
  }

  return {
    state,
    avatar: IMG_WECHAT_URL + 'service-message/005.svg',
    onLoad: loadDesk,
    onShow: () => void loadReplies(),
    reload: () => Promise.all([state.service_phone ? undefined : loadDesk(), loadReplies()]),
    contact() {
      void app.router.navigateTo(CONTACT_US)
    },
  }
}

export default defineScreen({
  offlineNotice: true, title: '平台客服', create: serviceScreen })
