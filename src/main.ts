import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppContext } from '@/frame/app'
import { BOOT_GLOBAL, builtRoutes, firstStylesPending, pageRoutes, pageStart, type PageImports } from '@/frame/builtRoutes'
import { APP_KEY } from '@/frame/inject'
import type { RouteTable } from '@/frame/navigation'
import { launchApp } from '@/frame/startup'
import { createWebPlatform, hideLaunchScreen } from '@/platform/web'
import { APP_BUILD, APP_VERSION } from '@/frame/contract'
import { product_host } from '@/frame/config'
import '@/styles/app.css'

/**
 * Starts the app. The built page imports the entry together with its first screen's modules and
 * the parts that screen starts with, and calls this once all of them are here (build/routePreload.ts):
 * the first screen is then created before the shell is mounted, and drawn with it in one pass.
 */
function boot(imports: PageImports | null, routes?: RouteTable): void {
  const page = pageRoutes()
  const styles = page && imports && firstStylesPending(page)
  if (styles) return void styles.then(() => boot(imports, routes))
  const start = page && imports ? pageStart(page, imports) : null
  routes ??= builtRoutes(page!)
  const platform = createWebPlatform({ host: product_host, version: { version: APP_VERSION, build: APP_BUILD } })
  const store = start?.store
  const app = createAppContext({ platform, routes, createStore: store && ((deps) => store.createAppStore(deps)) })
  if (start?.catalogue) app.request.adoptCatalogue(start.catalogue.apiUrls)
  const launched = launchApp(app, start && { route: start.route, def: start.model, view: start.view })
  const vue = createApp(App, { app, tabBar: start?.tabBar })
  vue.provide(APP_KEY, app)
  // The start script runs once its modules are here, which may be before the page's body is.
  const mount = () => vue.mount('#app')
  if (document.getElementById('app')) mount()
  else document.addEventListener('DOMContentLoaded', mount, { once: true })
  void launched.finally(() => platform.runtime.whenIdle().then(() => hideLaunchScreen()))
}

// The built page's start script calls boot once the first screen's modules are here too; in
// development there is no page table, and the routes come from the screen files.
if (pageRoutes()) (window as { [BOOT_GLOBAL]?: typeof boot })[BOOT_GLOBAL] = boot
else void import('@/frame/routes').then((m) => boot(null, m.appRoutes()))
