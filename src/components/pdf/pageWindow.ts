// Which pages of a document keep a drawn canvas. A drawn page costs width x height x 4 bytes (about
// 3 MB on a phone), so only the pages near what the reader sees are drawn; the others stay blank
// placeholders of their page's size, so the scroll does not jump when they are drawn or freed.

/** A page's box, in px from the top of the document. */
export interface PageBox {
  top: number
  height: number
}

/** The part of the document on screen, in the same coordinates. */
export interface Band {
  top: number
  bottom: number
}

export interface WindowLimits {
  /** Pages this close to the band are drawn ahead of the reader. */
  drawMarginPx: number
  /** Drawn pages further away than this are freed; the gap to the draw margin keeps a page that
   *  scrolls just out and back from being drawn twice. */
  keepMarginPx: number
  /** The most pages held at once, however short they are; pages on screen are drawn even beyond it. */
  maxHeld: number
}

export const PAGE_WINDOW: WindowLimits = { drawMarginPx: 600, keepMarginPx: 1500, maxHeld: 8 }

/** How far page box `b` lies from the band: 0 when they meet. */
export function distance(b: PageBox, band: Band): number {
  if (b.top + b.height < band.top) return band.top - (b.top + b.height)
  if (b.top > band.bottom) return b.top - band.bottom
  return 0
}

/** Page numbers (from 1) whose boxes meet the band widened by `margin`, for boxes in document order. */
export function pagesNear(boxes: readonly PageBox[], band: Band, margin: number): number[] {
  const top = band.top - margin
  const bottom = band.bottom + margin
  // The first box that ends at or below the widened top, by bisection: a document may have thousands.
  let lo = 0
  let hi = boxes.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (boxes[mid]!.top + boxes[mid]!.height < top) lo = mid + 1
    else hi = mid
  }
  const near: number[] = []
  for (let i = lo; i < boxes.length && boxes[i]!.top <= bottom; i++) near.push(i + 1)
  return near
}

export interface WindowPlan {
  /** Pages to draw, nearest to the band first. */
  draw: number[]
  /** Held pages (drawn or being drawn) to free. */
  free: number[]
}

/** What to change after a scroll, given the pages held now. */
export function planWindow(boxes: readonly PageBox[], band: Band, held: ReadonlySet<number>, limits: WindowLimits = PAGE_WINDOW): WindowPlan {
  const far = (n: number) => distance(boxes[n - 1]!, band)
  const near = pagesNear(boxes, band, limits.drawMarginPx)
  const visible = near.filter((n) => far(n) === 0)
  const ahead = near
    .filter((n) => far(n) > 0)
    .sort((a, b) => far(a) - far(b))
    .slice(0, Math.max(0, limits.maxHeld - visible.length))
  const wanted = [...visible, ...ahead]
  const wantedSet = new Set(wanted)
  const free = [...held].filter((n) => n > boxes.length || (!wantedSet.has(n) && far(n) > limits.keepMarginPx))
  const kept = [...held].filter((n) => !free.includes(n))
  // Over the limit: the kept pages furthest away go first; the wanted ones stay.
  const spare = kept.filter((n) => !wantedSet.has(n)).sort((a, b) => far(b) - far(a))
  let count = new Set([...kept, ...wanted]).size
  for (const n of spare) {
    if (count <= limits.maxHeld) break
    free.push(n)
    count--
  }
  return { draw: wanted.filter((n) => !held.has(n)), free: free.sort((a, b) => a - b) }
}
