import type { Component } from 'vue'
import type { RouteTable } from './navigation'
import { emptyScreen, type ScreenDef } from './screen'

// The route table comes from the files: route "/pages/a/b" is src/pages/a/b.vue with its
// model src/pages/a/b.screen.ts. A screen exists exactly when its view file does; parts of a
// large view live in a components/ folder beside it and are no route (build/routeTypes.ts agrees).
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])
const models = import.meta.glob<{ default: ScreenDef }>(['../pages/**/*.screen.ts', '!../pages/**/components/**'])

// Development has no page table, which in a build carries these with the screens' files.
export { needLoginPages } from './loginRoutes'

export function appRoutes(withViews = true): RouteTable {
  const table: RouteTable = {}
  for (const file of Object.keys(views)) {
    const base = file.slice(2, -'.vue'.length)
    const model = models[`../${base.slice(1)}.screen.ts`]
    table[base] = {
      screen: async () => (model ? (await model()).default : emptyScreen),
      view: withViews ? async () => (await views[file]!()).default : undefined,
    }
  }
  return table
}
