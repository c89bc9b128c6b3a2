// Routes the app names that have no screen yet. The route check (routes.test.ts) and the route
// type accept them besides the built screens; a screen that lands takes its route off the list,
// and its query (below) into its model as `export interface Query`.
/** Screens still to be built. */
export const ROUTES_TO_BUILD = [] as const

/** The queries that the screens to be built are opened with; the others take none so far. */
export type ToBuildQueries = Record<never, never>

/** Routes only the sign-in guard names (needLoginPages): no screen of the app opens them yet. */
export const GUARD_ONLY_ROUTES = [
  '/pages/distribution/distribution/my-distribution/index',
  '/pages/goods/ask-answer/my-ask-answer/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/modify-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/verify-oldphone/index',
  '/pages/integral/myintegral/my-integral/index',
  '/pages/news/article/article-favoriters/index',
  '/pages/user/coupon/my-coupon/index',
  '/pages/user/invite/user-invite/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/wallet/recharge-log/index',
  '/pages/wallet/recharge/index',
] as const

type Holds<T extends true> = T
/** Fails to compile while a route with a query above is not on the list of routes to be built. */
export type ToBuildQueriesListed = Holds<[Exclude<keyof ToBuildQueries, (typeof ROUTES_TO_BUILD)[number]>] extends [never] ? true : false>
