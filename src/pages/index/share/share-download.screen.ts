import { reactive } from 'vue'
import type { DownloadInfo } from '@/frame/contract/member'
import { defineScreen } from '@/frame/screen'

export const NO_LINK = '未获取到下载链接，请稍后再试'

/** WeChat's built-in browser, which opens no package downloads itself. */
export const inWechatBrowser = (userAgent: string): boolean => /micromessenger/i.test(userAgent)

/** Only web addresses are opened. */
const isWebLink = (link: string): boolean => /^https?:\/\//i.test(link)

export default defineScreen({
  navBar: false,
  create(app) {
    const state = reactive({
      downloadInfo: { app_ios_download: '', is_update_apk: '' } as DownloadInfo,
      /** The overlay telling a WeChat user to open the page in the system browser. */
      showOverlay: false,
    })

    let loaded = false
    async function load(): Promise<void> {
      const data = await app.request.call('postDownloadApp')
      if (!data) return
      loaded = true
      state.downloadInfo = { app_ios_download: data.app_ios_download ?? '', is_update_apk: data.is_update_apk ?? '' }
    }

    return {
      state,
      onLoad: load,
      reload: () => (loaded ? undefined : load()),
      ios() {
        const link = state.downloadInfo.app_ios_download
        if (!isWebLink(link)) return app.Toast.info(NO_LINK)
        app.platform.runtime.openUrl(link)
      },
      android() {
        const link = state.downloadInfo.is_update_apk
        if (!isWebLink(link)) return app.Toast.info(NO_LINK)
        if (inWechatBrowser(app.platform.runtime.userAgent())) state.showOverlay = true
        else app.platform.runtime.openUrl(link)
      },
    }
  },
})
