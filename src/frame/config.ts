import type { PlatformName } from '@/platform/types'
import { UPLOAD_IMAGE_PATH } from './contract'
import type { KnownRoute } from './routeTypes'

/**
 * Build-time configuration. The product host is a build setting (VITE_PRODUCT_HOST); by default
 * it is the origin that serves the app, so the dev server serves a working app as it is.
 */
function defaultHost(): string {
  const fromBuild = import.meta.env?.VITE_PRODUCT_HOST as string | undefined
  if (fromBuild) return fromBuild.replace(/\/+$/, '')
  // In the phone shell the page's own origin serves only the packaged files, and a dev server's
  // address would be the phone itself: without the setting the shell build has no server.
  if (import.meta.env?.MODE === 'shell') return ''
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin
  return 'http://localhost:8080'
}

export const product_host = defaultHost()
// Nothing in the app reads a development or mock host, a socket address, a share base or the
// video upload address: they are not defined until something does.
export const IS_DEV = 0
export const PAGE_SIZE = 15
/** Base of shared links (the goods detail's share and poster). */
export const SHAREURL = product_host + '/h5/#/'
export const BASE_URL = product_host
export const API_BASE_URL = product_host + '/api'
export const UPLOAD_IMAGE_URL = API_BASE_URL + UPLOAD_IMAGE_PATH
export const IMG_WECHAT_URL = product_host + '/wechatImage/'

// The routes start-up and the frame open (screens import them, with every other, from routeNames.ts).
export const LOGIN_PAGE_URL = '/pages/user/login/login-password/index' satisfies KnownRoute
export const LAUNCH_PAGE = '/pages/index/launch/launch-page/index' satisfies KnownRoute
export const HOME_TAB = '/pages/tab/home/shopindex/index' satisfies KnownRoute
export const COURSES_TAB = '/pages/tab/cate/cate-three/index' satisfies KnownRoute
export const MALL_TAB = '/pages/tab/cart/cart-page/index' satisfies KnownRoute
export const MY_TAB = '/pages/tab/my/my/index' satisfies KnownRoute
/** Where a tap on a push notification leads. */
export const MESSAGE_CENTRE = '/pages/service-message/message/message-type/index' satisfies KnownRoute

export interface SystemConfig {
  logo: string
  appName: string
  appVersion: string
  platform: 'Android' | 'IOS'
}

/** App identity; `platform` is fixed once from what the system reports. */
export function buildSystemConfig(platform: PlatformName): SystemConfig {
  return {
    logo: '/static/logo2.png',
    appName: 'Calvenor',
    appVersion: '1.0.0',
    platform: platform === 'android' ? 'Android' : 'IOS',
  }
}

/** Storage keys. */
export const StorageKey = {
  USER_TOKEN: 'USER_TOKEN',
  user_TOKEN: 'user_TOKEN',
  USER_INFO: 'USER_INFO',
  LOGIN_TOKEN: 'LOGIN_TOKEN',
  AD_INFO: 'AD_INFO',
  is_camera: 'is_camera',
  is_phone: 'is_phone',
  videoInfo: 'videoInfo',
  SEARCHHISTORY2: 'SEARCHHISTORY2',
  pdf: 'pdf',
  /** Study reports waiting for the network (study/queue.ts). */
  STUDY_QUEUE: 'STUDY_QUEUE',
  /** Lessons and documents kept on the device (study/downloads.ts). */
  DOWNLOADS: 'DOWNLOADS',
} as const

/** The four bottom tabs, in order. */
export const TABS: readonly { route: string; text: string; icon: string }[] = [
  { route: HOME_TAB, text: '首页', icon: 'home' },
  { route: COURSES_TAB, text: '课程', icon: 'course' },
  { route: MALL_TAB, text: '商城', icon: 'mall' },
  { route: MY_TAB, text: '我的', icon: 'my' },
]

export const THEME_COLOR = '#1a5cff'
export const THEME_BG_COLOR = '#eef3ff'

/** A server address as given (root-relative paths are put on the product host, for the phone shell). */
export function serverUrl(path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? BASE_URL + path : path
}
