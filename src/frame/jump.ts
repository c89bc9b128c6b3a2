import type { Router } from './navigation'

/**
 * Navigation driven by the tapped element's `data-url` (route with query) and `data-type`
 * (SWITCH, REDIRECT, RELAUNCH, BACK; anything else opens on top).
 */
export function handleJump(router: Router, event: { currentTarget?: EventTarget | null; target?: EventTarget | null }): void {
  const el = (event.currentTarget ?? event.target) as { dataset?: DOMStringMap } | null
  const url = el?.dataset?.url ?? 'back'
  const type = el?.dataset?.type
  if (url === '' || url === '#') return
  switch (type) {
    case 'SWITCH':
      void router.switchTab(url)
      break
    case 'REDIRECT':
      void router.redirectTo(url)
      break
    case 'RELAUNCH':
      void router.reLaunch(url)
      break
    case 'BACK':
      void router.navigateBack()
      break
    default:
      void router.navigateTo(url)
  }
}
