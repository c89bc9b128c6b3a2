import { onMounted } from 'vue'
import { useApp } from './inject'
import type { KnownRoute } from './routeTypes'

/**
 * In a view: once it is drawn and the phone is idle, fetches the code of the route a tap is likely
 * to open, so that the tap waits only for its data. Fetching twice costs nothing: the page stack
 * gets the same modules when it opens the route.
 */
export function usePrefetchWhenIdle(route: KnownRoute): void {
  const app = useApp()
  onMounted(() => {
    const run = () => app.router.prefetch(route)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
    else setTimeout(run, 300)
  })
}
