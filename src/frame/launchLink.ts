import { watch } from 'vue'
import type { AppContext } from './app'
import { parseUrl } from './navigation'
import { LAUNCH_PAGE } from './config'

/** A link that opened the app is handled once; only the app's own routes are opened. */
export function handleLaunchArguments(app: AppContext): void {
  const args = app.platform.runtime.launchArguments()
  if (!args) return
  app.platform.runtime.clearLaunchArguments()
  const at = args.indexOf('?')
  if (at < 0) return
  const values: Record<string, string> = {}
  for (const pair of args.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq < 0) continue
    values[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  const path = values.path ?? ''
  if (!/^\/?pages\/[^?&#\s]+$/.test(path)) return
  const { route } = parseUrl(path)
  if (!app.pages.has(route)) return
  const v = (k: string) => values[k] ?? ''
  openAfterGuide(app, `${route}?goods_id=${v('goods_id')}&activity_id=${v('activity_id')}&sku_id=${v('sku_id')}&bargain_id=${v('bargain_id')}`)
}

/**
 * A link that comes while the launch guide shows opens once the guide has gone, on top of
 * where it led: opened over the guide, it would be what the guide's leaving replaces.
 */
function openAfterGuide(app: AppContext, url: string): void {
  const guideShown = () => app.pages.stack.some((p) => p.route === LAUNCH_PAGE)
  if (!guideShown()) return void app.pages.open(url)
  const stop = watch(
    guideShown,
    (shown) => {
      if (shown) return
      stop()
      void app.pages.open(url)
    },
    { flush: 'sync' },
  )
}
