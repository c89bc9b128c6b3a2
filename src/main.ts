import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppContext } from '@/frame/app'
import { builtRoutes, pageRoutes } from '@/frame/builtRoutes'
import { APP_KEY } from '@/frame/inject'
import type { RouteTable } from '@/frame/navigation'
import { launchApp } from '@/frame/startup'
import { createWebPlatform, hideLaunchScreen } from '@/platform/web'
import { registerOfflineWorker } from '@/platform/web/offline'
import { APP_BUILD, APP_VERSION } from '@/frame/contract'
import { product_host } from '@/frame/config'
import '@/styles/app.css'

// The built page carries the table of screens and has the first screen's files on their way
// (build/routePreload.ts); without it (development) the table comes from the screen files.
async function start(page = pageRoutes()): Promise<void> {
  const routes: RouteTable = page ? builtRoutes(page) : (await import('@/frame/routes')).appRoutes()
  const platform = createWebPlatform({ host: product_host, version: { version: APP_VERSION, build: APP_BUILD } })
  const app = createAppContext({ platform, routes })
  const vue = createApp(App, { app })
  vue.provide(APP_KEY, app)
  vue.mount('#app')
  void launchApp(app).finally(() =>
    platform.runtime.whenIdle().then(() => {
      hideLaunchScreen()
      registerOfflineWorker()
    }),
  )
}

void start()
