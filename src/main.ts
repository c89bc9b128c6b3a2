import { createApp } from 'vue'
import App from './shell/App.vue'
import { createAppContext } from './frame/app'
import { APP_KEY } from './frame/inject'
import { appRoutes } from './frame/routes'
import { launchApp } from './frame/startup'
import { createWebPlatform } from './platform/web'
import './styles/app.css'

const routes = appRoutes()
// The screen of the opening address is fetched first: nothing can show before it anyway.
const opening = routes[decodeURI(location.pathname)]
const fetched = Promise.all([opening?.screen(), opening?.view?.()]).catch(() => undefined)

function start(): void {
  const app = createAppContext({ platform: createWebPlatform(), routes })
  const vue = createApp(App, { app })
  vue.use(app.pinia)
  vue.provide(APP_KEY, app)
  vue.mount('#app')
  void launchApp(app)
}

void fetched.then(start)
