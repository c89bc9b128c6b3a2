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

const plugins = () => import('./nativePlugins')

/** Capacitor plugins, imported only on a phone so the web build does not carry them. */
export const native = {
  preferences: async () => (onPhone() ? (await plugins()).Preferences : null),
  device: async () => (onPhone() ? (await plugins()).Device : null),
  app: () => (onPhone() ? plugins().then((m) => m.App) : null),
  orientation: async () => (onPhone() ? (await plugins()).ScreenOrientation : null),
  push: () => (onPhone() ? plugins().then((m) => m.PushNotifications) : null),
}
