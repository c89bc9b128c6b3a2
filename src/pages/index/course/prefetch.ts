/**
 * Fetches the course detail's code while a list of courses is idle on screen, so a tap on a
 * card waits only for the course itself. Loading a module twice costs nothing: the page stack
 * gets the same module when it opens the route.
 */
export function prefetchCourseDetail(): void {
  const run = () => {
    void import('./index.vue')
    void import('./index.screen')
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
  else setTimeout(run, 300)
}
