import { reactive } from 'vue'
import type { AboutInfo } from '@/frame/contract/setting'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'

export default defineScreen({
  title: '关于我们',
  background: '#fff',
  create(app) {
    const state = reactive({
      isShowLoading: false,
      SYSTEM_CONFIG: app.globals.SYSTEM_CONFIG,
      aboutInfo: { web_site_copyright: '' } as AboutInfo,
      version: '1.0.0',
    })
    async function load(): Promise<void> {
      state.isShowLoading = true
      // Neither answer is shown as a message: a failure leaves the operator line empty.
      const column = app.request.api('postOperationGetColumn', { category_id: 6 }).finally(() => (state.isShowLoading = false))
      const res = await app.request.api('aboutUs')
      if (isOk(res) && res.data && typeof res.data.web_site_copyright === 'string') state.aboutInfo = res.data
      await column
    }
    return {
      state,
      onLoad() {
        state.SYSTEM_CONFIG = app.globals.SYSTEM_CONFIG
        void app.platform.runtime
          .installedVersion()
          .then((v) => (state.version = v.version))
          .catch(() => undefined)
        return load()
      },
      reload: () => (state.aboutInfo.web_site_copyright ? undefined : load()),
    }
  },
})
