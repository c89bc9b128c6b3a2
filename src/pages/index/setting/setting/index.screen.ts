import { computed, reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { DEBOUNCE_MS } from '@/frame/timing'
import { LOGIN_PAGE_URL } from '@/frame/routeNames'

/** Bytes as the cache row shows them: "0B", "512B", "3.4KB", "12.0MB". */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0B'
  const units = ['B', 'KB', 'MB', 'GB']
  let n = bytes
  let i = 0
  while (n >= 1024 && i < units.length - 1) {
    n /= 1024
    i++
  }
  return i === 0 ? `${Math.round(n)}B` : `${n.toFixed(1)}${units[i]}`
}

export interface UpdateCheckHandle {
  checkAppUpdate(): Promise<void>
}


export default defineScreen({
  title: '设置',
  create(app) {
    const state = reactive({
      fileSizeString: '0B',
      version: app.globals.SYSTEM_CONFIG.appVersion,
      isLogin: computed(() => app.store.isLogin),
      clearing: false,
    })
    let updater: UpdateCheckHandle | null = null

    async function measure(): Promise<void> {
      state.fileSizeString = sizeText(await app.platform.cache.size().catch(() => 0))
    }

    return {
      state,
      onLoad() {
        void app.platform.runtime
          .installedVersion()
          .then((v) => (state.version = v.version))
          .catch(() => undefined)
      },
      onShow() {
        void measure()
      },
      /** Empties what the app keeps to be faster; the session and the stored user stay. */
      async clear(): Promise<void> {
        if (state.clearing) return
        state.clearing = true
        try {
          await app.platform.cache.clear()
          app.Toast.info('清除成功')
        } catch {
          app.Toast.info('清除失败，请稍后再试')
        } finally {
          state.clearing = false
          await measure()
        }
      },
      bindUpdate(handle: UpdateCheckHandle | null) {
        updater = handle
      },
      handleTestingVersion() {
        app.utils.debounce(() => void updater?.checkAppUpdate(), DEBOUNCE_MS)
      },
      logout() {
        if (!app.store.isLogin) return
        app.store.logout()
        void app.router.reLaunch(LOGIN_PAGE_URL)
      },
      handleJump: (e: Event) => app.handleJump(e),
    }
  },
})
