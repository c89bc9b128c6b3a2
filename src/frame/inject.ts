import { inject, type InjectionKey } from 'vue'
import type { AppContext } from './app'

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')

/** The app context inside components (screens get it through their model). */
export function useApp(): AppContext {
  const app = inject(APP_KEY)
  if (!app) throw new Error('useApp outside the app')
  return app
}
