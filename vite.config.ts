import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHint } from './build/compileHint'
import { pureDevtools } from './build/pureDevtools'
import { routePreload } from './build/routePreload'
import { routeTypes } from './build/routeTypes'
import { shellBuild } from './build/shellBuild'
import { webApp } from './build/web/app'
import { HOME_TAB, LOGIN_PAGE_URL, TABS } from './src/frame/config'
import { needLoginPages } from './src/frame/loginRoutes'

// Vant parts are imported on demand by the screens that use them, with their styles,
// so a screen's chunk carries only what it shows.
// Vue's build flags; the bench builds its bare page with them too.
const VUE_FLAGS = {
  // Every component is written with setup(): the Options API code stays out of the bundle.
  __VUE_OPTIONS_API__: 'false',
}

export default defineConfig(({ mode }) => ({
  define: VUE_FLAGS,
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    routePreload({ tabs: TABS.map((t) => t.route), home: HOME_TAB, signIn: LOGIN_PAGE_URL, needLogin: needLoginPages }),
    compileHint(),
    pureDevtools(),
    routeTypes(),
    shellBuild(),
    webApp(mode),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // A web view without modulepreload (older iOS) only loses the head start: modules still load on import.
    modulePreload: false,
    reportCompressedSize: false,
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/dev': 'http://localhost:8080', '/media': 'http://localhost:8080' },
  },
}))
