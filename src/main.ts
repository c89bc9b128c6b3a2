import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppContext } from '@/frame/app'
import { BOOT_GLOBAL, builtRoutes, pageRoutes, type PageImports } from '@/frame/builtRoutes'
import { APP_KEY } from '@/frame/inject'
import { launchApp, whenFilled } from '@/frame/startup'
import { emptyScreen } from '@/frame/screen'
import { createWebPlatform, hideLaunchScreen } from '@/platform/web'
import { registerOfflineWorker } from '@/platform/web/offline'
import { APP_BUILD, APP_VERSION } from '@/frame/contract'
import { product_host } from '@/frame/config'
import '@/styles/app.css'

/**
 * Starts the app. The built page imports the entry together with its first screen's modules and
 * the parts that screen starts with, and calls this once all of them and the screen's stylesheets
 * are here (build/routePreload.ts): the first screen is then created before the shell is mounted,
 * and drawn with it in one pass.
 */
function boot(start: PageImports | null, routes = builtRoutes(pageRoutes()!), needLoginPages: readonly string[] = pageRoutes()!.l): void {
  const platform = createWebPlatform({ host: product_host, version: { version: APP_VERSION, build: APP_BUILD } })
  const store = start?.s
  const app = createAppContext({ platform, routes, needLoginPages, createStore: store && ((deps) => store.createAppStore(deps)) })
  if (start?.c) app.request.adoptCatalogue(start.c.apiUrls)
  const launched = launchApp(app, start && { route: start.r, def: start.m ?? emptyScreen, view: start.v })
  const vue = createApp(App, { app, tabBar: start?.t?.default })
  vue.provide(APP_KEY, app)
  const mount = () => void vue.mount('#app')
  // The page's start script runs in its head: a start whose files are all at hand may come before the element.
  const parsed = document.getElementById('app') ? null : new Promise((resolve) => document.addEventListener('DOMContentLoaded', resolve, { once: true }))
  const drawn = whenFilled(app, !!store)
  if (drawn || parsed) void Promise.all([drawn, parsed]).then(mount)
  else mount()
  // The launch screen goes once the first screen is drawn and the page is idle.
  void Promise.all([launched, drawn]).finally(() =>
    platform.runtime.whenIdle().then(() => {
      hideLaunchScreen()
      registerOfflineWorker()
    }),
  )
}

// The built page's start script calls boot once the first screen's modules are here too; in
// development there is no page table, and the routes come from the screen files.
if (pageRoutes()) (window as { [BOOT_GLOBAL]?: typeof boot })[BOOT_GLOBAL] = boot
else void import('@/frame/routes').then((m) => boot(null, m.appRoutes(), m.needLoginPages))
