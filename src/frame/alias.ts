// Kept out of screen.ts, which every start loads: only the alias routes' chunks need it.
import type { CheckedUrl } from './routeTypes'
import { defineScreen, type RouteQuery, type ScreenDef } from './screen'

/**
 * A route that is only another name for a screen: it gives its place to that screen at once, with
 * the query it was opened with, so a link or a launch address naming it still arrives.
 */
export function aliasScreen<T extends string>(target: CheckedUrl<T>): ScreenDef {
  return defineScreen({
    navBar: false,
    create: (app) => ({ onLoad: (query: RouteQuery) => void app.router.redirectTo({ url: target, params: query }) }),
  })
}
