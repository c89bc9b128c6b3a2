import { createApp } from 'vue'
import App from './shell/App.vue'
import { createAppContext } from './frame/app'
import { APP_KEY } from './frame/inject'
import { appRoutes } from './frame/routes'
import { launchApp } from './frame/startup'
import { createWebPlatform } from './platform/web'
import './styles/app.css'

// The first screen's chunks are already on their way: index.html preloads them (build/routePreload.ts).
const app = createAppContext({ platform: createWebPlatform(), routes: appRoutes() })
const vue = createApp(App, { app })
vue.use(app.pinia)
vue.provide(APP_KEY, app)
vue.mount('#app')
void launchApp(app)
