import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { StorageKey } from '@/frame/config'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'

export const CALL_THROTTLE_MS = 2000
export const PHONE_CONSENT = '访问您的拨打电话权限，使用拨打电话功能，用于联系平台，是否允许？'

function contactScreen(app: AppContext) {
  const state = reactive({ isShowLoading: true, service_info: {} as { service_phone?: string; operating_hours?: string } })

  async function place(): Promise<void> {
    const phone = state.service_info.service_phone ?? ''
    if (!phone) return app.Toast.info('获取客服电话失败')
    try {
      await app.platform.phone.call(phone)
    } catch {
      app.Toast.info('唤起拨号失败,请确认已开通相关权限')
    }
  }

  async function load(): Promise<void> {
    const res = await app.request.api('postSystemConfig', { store_id: 1 })
    if (!res) return
    state.isShowLoading = false
    if (isOk(res) && res.data) state.service_info = res.data
  }

  return {
    state,
    onLoad: load,
    reload: () => (state.isShowLoading ? load() : undefined),
    /** Asks once per device before the first call; calls at most once every two seconds. */
    async call(): Promise<void> {
      const consent = app.storage.get(StorageKey.is_phone)
      if (!(consent === 1 || consent === '1' || consent === true)) {
        const ok = await app.utils.showModal({ title: '提示', content: PHONE_CONSENT })
        if (!ok) return
        app.storage.set(StorageKey.is_phone, 1)
      }
      app.utils.throttle(() => void place(), CALL_THROTTLE_MS, true)
    },
  }
}

export default defineScreen({ title: '联系我们', create: contactScreen })
