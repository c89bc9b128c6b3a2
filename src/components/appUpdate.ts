import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { product_host } from '@/frame/config'
import type { AppVersionInfo } from '@/frame/contract/frame'
import { isOk } from '@/frame/request'

export interface NewVersion {
  version: string
  build: number
  content: string
  download_url: string
  force: boolean
}

const checkedAutomatically = new WeakSet<AppContext>()

export const CHECK_FAILED = '检查更新失败，请稍后重试'

/** The update check: asks the server for the newest version and offers it. */
export function createUpdateCheck(app: AppContext) {
  const state = reactive({ show: false, checking: false, info: null as NewVersion | null })

  async function check(onDemand: boolean): Promise<void> {
    if (state.checking) return
    state.checking = true
    let installed: { version: string; build: number }
    try {
      installed = await app.platform.runtime.installedVersion()
    } catch {
      // Nothing to compare with: this check is over, the next one may try again.
      state.checking = false
      if (onDemand) app.Toast.info(CHECK_FAILED)
      return
    }
    const res = await app.request.api('postAppVersion', {
      platform: app.platform.system.name(),
      version: installed.version,
      build: installed.build,
    })
    state.checking = false
    if (!res) return
    if (!isOk(res)) return onDemand ? app.Toast.info(res.msg) : undefined
    const d: Partial<AppVersionInfo> = res.data ?? {}
    const build = Number(d.build)
    if (!(build > installed.build)) return onDemand ? app.Toast.info('当前已是最新版本') : undefined
    state.info = {
      version: String(d.version ?? ''),
      build,
      content: String(d.content ?? ''),
      download_url: String(d.download_url ?? ''),
      force: d.force === true,
    }
    state.show = true
  }

  return {
    state,
    /** On its own, once per launch of the app. */
    auto() {
      if (checkedAutomatically.has(app)) return
      checkedAutomatically.add(app)
      void check(false)
    },
    checkAppUpdate: () => check(true),
    update() {
      const given = state.info?.download_url ?? ''
      const url = given.startsWith('/') ? product_host + given : given
      // Only a web address goes to the system browser; anything else the server sent is refused.
      if (/^https?:\/\//i.test(url)) app.platform.runtime.openUrl(url)
      else app.Toast.info('下载地址无效，请稍后再试')
      if (!state.info?.force) state.show = false
    },
    later() {
      if (!state.info?.force) state.show = false
    },
  }
}
