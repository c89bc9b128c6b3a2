// The endpoints a start before the store sends (the password sign-in asks the hide switch and the
// release state), and sign-out: the part of the catalogue (apiUrls.ts) the first bundle carries.
// A screen that starts with the store has the whole catalogue (build/routePreload.ts, and the page
// stack readies both), so these are all the first bundle needs.

export const startApis = {
  postHideShelves: '/v1/62db50b805914',
  postGetConfig: '/v1/5f802beb5cb06',
  // Signing out ends the session on the server too; here, so it goes out before the token is cleared.
  postUserLogout: '/v1/5c78dd2c4e7f6',
} as const
