// Hit areas of at least 44 by 44 px, measured as a finger meets them: the four corners of a 44 px
// square around a control's centre must all land on the control (or on its ::before/::after).
import type { Page } from 'playwright-core'

/** What counts as a control: native ones and anything that plays one's role. */
const CONTROLS = [
  'button',
  'a',
  'select',
  'input[type="checkbox"]',
  'input[type="radio"]',
  ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'option', 'menuitem'].map((r) => `[role="${r}"]`),
].join(', ')

/** Links inside server rich text are part of its running text, where a smaller target is fine. */
const EXEMPT = '.rich-text'

/**
 * Controls inside `scope` (default: the whole document) whose hit area is smaller than 44 by 44 px,
 * each with its text (or label) and drawn size. Each control is brought into view first; one that is
 * not drawn, or whose centre is covered (behind an open popup's mask), is not the user's to hit.
 */
export function smallControls(page: Page, scope = ':root'): Promise<string[]> {
  return page.evaluate(
    ({ scope, controls, exempt }) => {
      const els = [...document.querySelectorAll<HTMLElement>(`${scope} :is(${controls})`)].filter((el) => !el.closest(exempt))
      const reaches = (el: HTMLElement, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }
      const scrolls = (v: string) => v === 'auto' || v === 'scroll'
      // Scrolled to as a user scrolls: only the scrolling boxes move, each along its scrolling axis
      // (scrollIntoView would also move a wheel's clipped column, which the user turns by other means).
      const bringIntoView = (el: HTMLElement) => {
        for (let box = el.parentElement; box; box = box.parentElement) {
          const s = getComputedStyle(box)
          const b = box === document.documentElement ? new DOMRect(0, 0, innerWidth, innerHeight) : box.getBoundingClientRect()
          const r = el.getBoundingClientRect()
          if (scrolls(s.overflowY)) box.scrollTop += r.top + r.height / 2 - (b.top + b.height / 2)
          if (scrolls(s.overflowX)) box.scrollLeft += r.left + r.width / 2 - (b.left + b.width / 2)
        }
      }
      // Partly cut off by a box that does not scroll that way (a wheel's window, a carousel): not a target yet.
      const clipped = (el: HTMLElement, r: DOMRect) => {
        for (let box = el.parentElement; box; box = box.parentElement) {
          const s = getComputedStyle(box)
          const b = box.getBoundingClientRect()
          if (!scrolls(s.overflowY) && s.overflowY !== 'visible' && (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5)) return true
          if (!scrolls(s.overflowX) && s.overflowX !== 'visible' && (r.left < b.left - 0.5 || r.right > b.right + 0.5)) return true
        }
        return false
      }
      return els.flatMap((el) => {
        if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') return []
        bringIntoView(el)
        const r = el.getBoundingClientRect()
        if (clipped(el, r)) return []
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        if (!reaches(el, cx, cy)) return []
        // Some 44 px square of the control must be all its own: the one round its centre, or for a
        // large control one in a corner (a small button may lie over part of a large one).
        const corners = [[-21, -21], [21, -21], [-21, 21], [21, 21]]
        const squares = [[cx, cy], [r.left + 22, r.top + 22], [r.right - 22, r.top + 22], [r.left + 22, r.bottom - 22], [r.right - 22, r.bottom - 22]]
        const own = (x: number, y: number) => corners.every(([dx, dy]) => reaches(el, x + dx!, y + dy!))
        if (r.width >= 44 && r.height >= 44 && squares.some(([x, y]) => own(x!, y!))) return []
        const miss = corners.find(([dx, dy]) => !reaches(el, cx + dx!, cy + dy!))
        if (!miss) return []
        const name = el.textContent?.trim() || el.getAttribute('aria-label') || el.outerHTML.slice(0, 60)
        // What a finger meets instead tells whether the control is small or something lies over it.
        const other = document.elementFromPoint(cx + miss[0]!, cy + miss[1]!)
        const instead = other ? `${other.tagName.toLowerCase()}${other.className && typeof other.className === 'string' ? '.' + other.className.trim().split(/\s+/).join('.') : ''}` : 'nothing'
        return [`${name} (${Math.round(r.width)}x${Math.round(r.height)}; ${instead} at a corner)`]
      })
    },
    { scope, controls: CONTROLS, exempt: EXEMPT },
  )
}
