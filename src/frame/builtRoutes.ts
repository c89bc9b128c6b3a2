import type { Component } from 'vue'
import type { RouteTable } from './navigation'
import { emptyScreen, type ScreenDef } from './screen'
import type * as storeModule from './store'
import type * as catalogueModule from './apiUrls'

/** The page's table of screens (build/routePreload.ts): files, route → [view, model, needed files]. */
export interface PageRoutes {
  f: string[]
  r: Record<string, number[]>
  /** The export of the file that holds the view or model, when they share their chunk ('' for the file itself). */
  x: Record<string, [string, string]>
  /** Files already linked. */
  d: Record<string, 1>
  /** The routes that need a signed-in user. */
  l: string[]
  /** Links a route's modules (and, with 1, its CSS) for fetching. */
  a(route: string, css: 0 | 1): void
}

/**
 * What the page's start script imports with the entry: the first route, its view and model, and
 * the modules of the parts it starts with (the store and the whole catalogue for a screen that uses
 * them, the tab bar for a tab).
 */
export interface PageImports {
  r: string
  v: Component
  m?: ScreenDef
  s?: typeof storeModule
  c?: typeof catalogueModule
  t?: { default: Component }
}

/** The global the entry sets to its start, which the page's start script calls (build/routePreload.ts). */
export const BOOT_GLOBAL = '__boot'

/** The table the built page carries; none in development. */
export const pageRoutes = (): PageRoutes | undefined => (window as { __routes?: PageRoutes }).__routes

/** The route table of the built app, from the page's own table. */
export function builtRoutes(page: PageRoutes): RouteTable {
  const load = async <T>(i: number, within = ''): Promise<T> => {
    const file: Record<string, { default: T }> & { default: T } = await import(/* @vite-ignore */ '/' + page.f[i])
    return (within ? file[within]! : file).default
  }
  const table: RouteTable = {}
  for (const [route, [view, model]] of Object.entries(page.r)) {
    const [viewWithin, modelWithin] = page.x[route] ?? ['', '']
    table[route] = {
      screen: async () => {
        page.a(route, 0)
        return model! >= 0 ? load<ScreenDef>(model!, modelWithin) : emptyScreen
      },
      view: async () => {
        page.a(route, 0)
        const [m] = await Promise.all([load<Component>(view!, viewWithin), styles(page, route)])
        return m
      },
    }
  }
  return table
}

/** A view is drawn once its CSS has come (or failed), like an imported module's CSS. */
function styles(page: PageRoutes, route: string): Promise<unknown> {
  const waits: Promise<unknown>[] = []
  for (const i of page.r[route]!) {
    const name = page.f[i]
    if (!name?.endsWith('.css') || page.d[name]) continue
    page.d[name] = 1
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = '/' + name
    waits.push(new Promise((done) => (link.onload = link.onerror = done)))
    document.head.appendChild(link)
  }
  return Promise.all(waits)
}
