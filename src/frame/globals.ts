import { reactive } from 'vue'
import type { apiUrls } from './apiUrls'
import { startApis } from './startApis'
import { IS_DEV, buildSystemConfig, type SystemConfig } from './config'
import type { PlatformName, WechatProfile } from '@/platform/types'

export type { UserInfo } from './contract/account'

/** The app-wide record every screen reads and some write. */
export interface AppGlobals {
  /** Start-up's part of the catalogue at first, the whole of it once a call has loaded it. */
  apiUrls: typeof apiUrls
  token: string
  IS_DEV: number
  SYSTEM_CONFIG: SystemConfig
  tempUserLoginInfo: Partial<WechatProfile>
  isAvoid: string
}

export function createGlobals(platform: PlatformName): AppGlobals {
  return reactive({
    apiUrls: { ...startApis } as unknown as typeof apiUrls,
    token: '',
    IS_DEV,
    SYSTEM_CONFIG: buildSystemConfig(platform),
    tempUserLoginInfo: {},
    isAvoid: '',
  })
}

/** Screen values set once start-up has measured the status bar. */
export interface ScreenValues {
  StatusBar: number
  CustomBar: number
  /** 110 layout units (750 = screen width) in px plus the status bar, as a length text. */
  _top: string
}

export function createScreenValues(): ScreenValues {
  return reactive({ StatusBar: 0, CustomBar: 0, _top: '0px' })
}

export function measureScreen(values: ScreenValues, info: { platform: PlatformName; statusBarHeight: number; windowWidth: number }): void {
  values.StatusBar = info.statusBarHeight
  values.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  values._top = (110 * info.windowWidth) / 750 + info.statusBarHeight + 'px'
}
