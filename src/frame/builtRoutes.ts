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
  /** Files already linked; 2: a stylesheet the start script linked that has come (or failed). */
  d: Record<string, 1 | 2>
  /** Links a route's modules (and, with 1, its CSS) for fetching. */
  a(route: string, css: 0 | 1): void
}

type Namespace = Record<string, unknown>

/**
 * What the page's start script imports with the entry: the first route, its view's and model's
 * modules, and the parts it starts with (the store and the whole catalogue for a screen that
 * uses them, the tab bar for a tab).
 */
export interface PageImports {
  r: string
  v: Namespace
  m?: Namespace
  s?: Namespace
  c?: Namespace
  t?: Namespace
}

/** The first screen and its parts, come with the entry. */
export interface PageStart {
  route: string
  view: Component
  model: ScreenDef
  store?: typeof storeModule
  catalogue?: typeof catalogueModule
  tabBar?: Component
}

/** The modules the start script imported, as the screen's parts (a module in a shared chunk is one of its exports). */
export function pageStart(page: PageRoutes, imports: PageImports): PageStart {
  const [viewWithin, modelWithin] = page.x[imports.r] ?? ['', '']
  const own = <T>(ns: Namespace, within: string) => ((within ? ns[within] : ns) as { default: T }).default
  return {
    route: imports.r,
    view: own<Component>(imports.v, viewWithin),
    model: imports.m ? own<ScreenDef>(imports.m, modelWithin) : emptyScreen,
    store: imports.s as typeof storeModule | undefined,
    catalogue: imports.c as typeof catalogueModule | undefined,
    tabBar: imports.t && own<Component>(imports.t, ''),
  }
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

/**
 * The stylesheets the start script linked that have not come yet (nor failed): the first screen is
 * drawn once they have, as a later screen is. Null when none is still on its way.
 */
export function firstStylesPending(page: PageRoutes): Promise<unknown> | null {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((l) => page.d[l.getAttribute('href')!.slice(1)] === 1)
  if (!links.length) return null
  return Promise.all(links.map((l) => new Promise((done) => (l.onload = l.onerror = done))))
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
