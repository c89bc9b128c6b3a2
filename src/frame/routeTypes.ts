import type { BuiltQueries, BuiltRoute } from './routes.gen'
import type { ScreenDef } from './screen'
import type { GUARD_ONLY_ROUTES, ROUTES_TO_BUILD, ToBuildQueries } from './routesToBuild'

/** Every route the app may name: a built screen, one still to be built, or one only the guard lists. */
export type KnownRoute = BuiltRoute | (typeof ROUTES_TO_BUILD)[number] | (typeof GUARD_ONLY_ROUTES)[number]

/** A query value as a navigation gives it; the screen reads it back as text. */
export type Id = string | number

/** The query of a route that takes none. */
export type NoQuery = Record<string, never>

/**
 * The query route R takes: what its screen model declares (`export interface Query`), or what the
 * list of routes to be built gives; none otherwise.
 */
export type QueryOf<R extends string> = R extends keyof BuiltQueries
  ? BuiltQueries[R]
  : R extends keyof ToBuildQueries
    ? ToBuildQueries[R]
    : NoQuery

/** The query as a screen's onLoad receives it: texts, any of them missing (an address can carry anything). */
export type LoadQuery<Q> = { readonly [K in keyof Q]?: string }

/**
 * true when the screen of route R reads its query as the route declares it: its onLoad takes
 * `LoadQuery<Query>` (or no query at all), not a loose record that would read any key unchecked.
 */
export type LoadsItsQuery<R extends string, D> =
  D extends ScreenDef<infer S>
    ? S extends { onLoad(query: infer P): unknown }
      ? unknown extends P
        ? true
        : string extends keyof P
          ? false
          : LoadQuery<QueryOf<R>> extends P
            ? true
            : false
      : true
    : true

type Bare<R extends string> = R extends `/${infer B}` ? B : R
type Slashed<T extends string> = T extends `/${string}` ? T : `/${T}`

/** A route with or without its leading slash, with or without a query. */
export type RouteUrl = KnownRoute | `${KnownRoute}?${string}` | Bare<KnownRoute> | `${Bare<KnownRoute>}?${string}`

/**
 * T itself when it may be opened as it stands: a known route that needs no query, a known route
 * with its query text, or a text made at run time (which only the route test can check). Never
 * for a literal that names no route or leaves out a query its route needs.
 */
export type CheckedUrl<T extends string> = string extends T
  ? T
  : T extends `${infer R}?${string}`
    ? Slashed<R> extends KnownRoute
      ? T
      : never
    : Slashed<T> extends KnownRoute
      ? Record<string, never> extends QueryOf<Slashed<T>>
        ? T
        : never
      : never

/** T when it is a known route without a query (or a text made at run time). */
type CheckedRoute<T extends string> = string extends T ? T : Slashed<T> extends KnownRoute ? T : never

/** The params of a navigation to T: the route's query, checked key by key. */
type ParamsFor<T extends string> = string extends T ? Record<string, Id> : QueryOf<Slashed<T>>

/**
 * A route and its query, `{ url: COURSE_DETAIL, params: { id: row.id } }`, the other form that
 * navigateTo and redirectTo take: the type checker holds the params to the route's query, so a
 * key the route does not take, or one it needs left out, fails to compile.
 */
export type RouteRecord<T extends string> = { url: T & CheckedRoute<T> } & (Record<string, never> extends ParamsFor<T>
  ? { params?: ParamsFor<T> }
  : { params: ParamsFor<T> })
