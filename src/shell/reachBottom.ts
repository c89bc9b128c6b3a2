/** How near the end marker must come to count as the bottom. */
export const REACH_BOTTOM_PX = 60
/** A finger moved up this far pushes the page on, also where it cannot scroll. */
const PUSH_PX = 10

/**
 * Tells `reached` when the user reaches the end of `body`: the end marker comes within reach while
 * the content is taller than the screen, or the user moves the page on (a scroll, a wheel or a
 * finger pushing up where it cannot scroll) while the marker is within reach. A page merely
 * shorter than the screen is not reached: it would ask for its next page by itself.
 *
 * The end marker is watched by an observer: reading scroll sizes on every scroll (and on mount)
 * would force a layout each time; they are read only when the marker comes within reach.
 */
export function watchBottom(body: HTMLElement, end: HTMLElement, reached: () => void): () => void {
  let inReach = false
  let moved = false
  const observer = new IntersectionObserver(
    (entries) => {
      inReach = entries[entries.length - 1]?.isIntersecting ?? inReach
      // The marker's own pixel below a view of the screen's height does not make it taller.
      if (inReach && (moved || body.scrollHeight - body.clientHeight > end.offsetHeight)) reached()
    },
    { root: body, rootMargin: `0px 0px ${REACH_BOTTOM_PX}px 0px` },
  )
  observer.observe(end)

  const push = () => {
    moved = true
    if (inReach) reached()
  }
  // Once the user has scrolled, the observer sees each arrival at the end by itself.
  const onScroll = () => void (moved || push())
  const onWheel = (e: WheelEvent) => void (e.deltaY > 0 && push())
  let startY: number | null = null
  const onTouchStart = (e: TouchEvent) => void (startY = e.touches[0]?.clientY ?? null)
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY
    if (startY === null || y === undefined || startY - y < PUSH_PX) return
    startY = null // one push per gesture
    push()
  }
  const listeners = [
    ['scroll', onScroll],
    ['wheel', onWheel],
    ['touchstart', onTouchStart],
    ['touchmove', onTouchMove],
  ] as const
  for (const [type, fn] of listeners) body.addEventListener(type, fn as EventListener, { passive: true })
  return () => {
    observer.disconnect()
    for (const [type, fn] of listeners) body.removeEventListener(type, fn as EventListener)
  }
}
