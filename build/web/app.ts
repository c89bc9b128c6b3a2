import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { THEME_COLOR } from '../../src/frame/config'
import { SHELL_MODE } from '../shellBuild'
import { ICON_DIR, WEB_ICONS } from './icons'

/*
 * The installable web app: its manifest, and a service worker (Workbox, through vite-plugin-pwa)
 * that precaches the app shell, every screen's chunks and the tools, so the app starts and its
 * calculators work without a network once it has been opened online.
 *
 * - Answers of the server are never cached: every /api request goes to the network, and a screen
 *   that needs the server says so offline (the no-network notice). Media, uploads and the dev
 *   routes are not the app's either.
 * - A new version installs in the background and waits; it takes over when the app starts next
 *   with no window of the old one open (no skipWaiting: an old page must not lose the chunks it
 *   has yet to load). The app's own update check (the native app's version) is unrelated.
 * - The phone shell (`vite build --mode shell`) gets neither the worker nor the manifest: its
 *   files are on the phone. The app registers the worker itself, after its first screen takes
 *   input, and not inside the shell (src/platform/web/offline.ts).
 */

export const BACKGROUND_COLOR = '#ffffff'
export const WORKER_FILE = 'sw.js'

/**
 * What Workbox leaves out of the precache: pdf.js (about 1.8 MB) serves only documents, which need
 * the server anyway; the manifest's icons are fetched by the browser when it installs the app.
 */
export const NOT_PRECACHED = ['**/pdfjs-*.js', '**/pdf.worker*', '**/.vite/**', `**/${ICON_DIR}/**`]

/** The routes the server answers with the app's page: only these navigations are served from the precache. */
export const APP_PAGES = [/^\/$/, /^\/index\.html$/, /^\/pages\//]

export const manifest: VitePWAOptions['manifest'] = {
  id: '/',
  name: 'Calvenor',
  // Not the package's description (the plugin's default): the app says nothing of itself the screens do not.
  description: '',
  short_name: 'Calvenor',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: WEB_ICONS.filter((i) => i.file !== 'apple-touch-icon.png').map((i) => ({
    src: `/${ICON_DIR}/${i.file}`,
    sizes: `${i.size}x${i.size}`,
    type: 'image/png',
    purpose: i.purpose,
  })),
}

/** The manifest and the worker, for a build in `mode` (none in the phone shell's). */
export function webApp(mode: string): Plugin[] {
  return VitePWA({
    disable: mode === SHELL_MODE,
    injectRegister: false,
    filename: WORKER_FILE,
    manifest,
    // The glob below takes the icons and pictures of public/ already; listing them again would list them twice.
    includeManifestIcons: false,
    workbox: {
      // The manifest is added by the plugin itself.
      globPatterns: ['**/*.{js,mjs,css,html,svg,png}'],
      globIgnores: NOT_PRECACHED,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_PAGES,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first install takes the open page too, so a screen first opened offline in the same visit loads.
      clientsClaim: true,
      skipWaiting: false,
      // Hashed file names are their own revision.
      dontCacheBustURLsMatching: /^assets\//,
    },
  })
}
