import { createPinia } from 'pinia'
import { createAppContext, type AppContext } from '../frame/app'
import { appRoutes } from '../frame/routes'
import type { RouteQuery, Screen, ScreenDef } from '../frame/screen'
import { MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory'
import { ScriptedServer } from './server'

export interface TestApp {
  app: AppContext
  platform: MemoryPlatform
  server: ScriptedServer
  /** Titles the opened screens set on their navigation bar, in order. */
  titles: string[]
  /** Creates a screen model and runs load and show, as navigation would. */
  open<S extends Screen>(def: ScreenDef<S>, query?: RouteQuery): Promise<S>
}

/** An app on the memory platform talking to a scripted server; storage already loaded. */
export async function createTestApp(options: MemoryPlatformOptions = {}, server = new ScriptedServer()): Promise<TestApp> {
  const platform = new MemoryPlatform({ http: server.http, ...options })
  const app = createAppContext({ platform, routes: appRoutes(false), baseUrl: server.base, pinia: createPinia() })
  await app.storage.hydrate()
  const titles: string[] = []
  return {
    app,
    platform,
    server,
    titles,
    async open(def, query = {}) {
      const ctx = Object.assign(Object.create(app) as AppContext, { setNavigationBarTitle: (t: string) => void titles.push(t) })
      const screen = def.create(ctx)
      await screen.onLoad?.(query)
      screen.onShow?.()
      await settle()
      return screen
    },
  }
}

/** Lets pending promise chains run (works under fake timers, unlike a zero timeout). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
