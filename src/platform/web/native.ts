import type { PlatformName } from '../types'

/** The Capacitor runtime injects this object inside the phone shell. */
interface CapacitorGlobal {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

const cap = (): CapacitorGlobal | undefined => (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor

export function nativePlatformName(): PlatformName | null {
  const c = cap()
  if (!c?.isNativePlatform?.()) return null
  return c.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

const onPhone = () => nativePlatformName() !== null

/** Capacitor plugins, imported only on a phone so the web build does not carry them. */
export const native = {
  preferences: async () => (onPhone() ? (await import('@capacitor/preferences')).Preferences : null),
  device: async () => (onPhone() ? (await import('@capacitor/device')).Device : null),
  app: () => (onPhone() ? import('@capacitor/app').then((m) => m.App) : null),
  orientation: async () => (onPhone() ? (await import('@capacitor/screen-orientation')).ScreenOrientation : null),
  push: () => (onPhone() ? import('@capacitor/push-notifications').then((m) => m.PushNotifications) : null),
}
