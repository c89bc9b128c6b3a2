import type { BuiltRoute } from './routes.gen'
import type { GUARD_ONLY_ROUTES, ROUTES_TO_BUILD } from './routesToBuild'

/** Every route the app may name: a built screen, one still to be built, or one only the guard lists. */
export type KnownRoute = BuiltRoute | (typeof ROUTES_TO_BUILD)[number] | (typeof GUARD_ONLY_ROUTES)[number]

type Bare<R extends string> = R extends `/${infer B}` ? B : R

/** A route with or without its leading slash, with or without a query. */
export type RouteUrl = KnownRoute | `${KnownRoute}?${string}` | Bare<KnownRoute> | `${Bare<KnownRoute>}?${string}`

/**
 * T itself when it is a known route (or not a literal, which only the route test can check);
 * never for a literal that names no route, so a misspelt route fails type checking.
 */
export type CheckedUrl<T extends string> = string extends T ? T : T extends RouteUrl ? T : never
