/** The Capacitor runtime injects this object inside the phone shell. */
interface CapacitorGlobal {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

export type NativePlugins = typeof import('./nativePlugins')

/**
 * Runs its argument with Capacitor's plugins inside the phone shell; null in a browser. A plugin
 * object answers every property, `then` as well: a promise resolved with one waits forever, so
 * plugins are used inside the function and never returned from it.
 */
export type WithPlugins = <T>(use: (plugins: NativePlugins) => T | Promise<T>) => Promise<T> | null

/** The phone shell the page runs in: its system and its plugins. */
export interface NativeShell {
  name: 'android' | 'ios'
  plugins(): Promise<NativePlugins>
}

/** The shell, when Capacitor says the page runs natively; its plugins are imported only then. */
export function detectShell(): NativeShell | null {
  const c = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  if (!c?.isNativePlatform?.()) return null
  return { name: c.getPlatform?.() === 'ios' ? 'ios' : 'android', plugins: () => import('./nativePlugins') }
}

export function pluginsOf(shell: NativeShell | null): WithPlugins {
  return (use) => (shell ? shell.plugins().then(use) : null)
}
