// Layout checks for the browser tests: at 200 % text (WCAG 1.4.4) and at 320 px wide nothing may
// overlap or be cut off. The page is drawn in the tests' own font first (layoutFont.ts), so a
// result never depends on the fonts a machine has.
//
// What counts as a fault, each reported with the texts and elements it concerns:
// - two pieces of text whose glyph boxes overlap (lines printed on top of each other, a title run
//   into a badge), a field or an icon button's icon over text, or a field over another control,
//   compared within one layer: a scrolling box, or a fixed or sticky one;
// - text partly cut off by a box that hides its overflow (half a line, the end of a word, some
//   lines shown and others not), unless the box ends it on purpose (an ellipsis, a line clamp);
// - text that passes the edge of the box painted behind it (a badge, a button);
// - a picture whose box crops its art (a banner's drawn button);
// - a field's placeholder wider than the field (at 320 px: a hint cannot wrap, and at 200 % text a
//   long one fits no phone);
// - a control or picture partly outside such a box or outside the screen's width.
import type { Page } from 'playwright-core'
import { layoutFont } from './layoutFont'

const FAMILY = 'CalvenorLayoutTest'

/**
 * Draws every text of the page in the test font (icon fonts keep theirs) and waits until it is in use.
 * Boxes that skip their layout off screen (content-visibility) are laid out in full: off screen they
 * take a stand-in size, and the user sees them only once on screen, at their real size.
 */
export async function useLayoutFont(page: Page): Promise<void> {
  const font = layoutFont(FAMILY).toString('base64')
  await page.addStyleTag({
    content: `@font-face { font-family: '${FAMILY}'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
*:not([class*="van-icon"]), *::before, *::after, *::placeholder { font-family: '${FAMILY}' !important; }
* { content-visibility: visible !important; }`,
  })
  await page.evaluate(async (family) => {
    await document.fonts.load(`16px '${family}'`)
    await document.fonts.ready
  }, FAMILY)
}

/**
 * Text zoom as a phone's largest font setting gives it: every font size times `factor`, while
 * heights and line heights given in px stay as they are (the faults to find). Once per page: what
 * is drawn later inherits the new sizes or keeps its own.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    const all = [...document.querySelectorAll<HTMLElement | SVGElement>('body *')]
    // All sizes first, then all writes: a parent's new size must not be read as a child's own.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => {
      if (sizes[i]! > 0) el.style.setProperty('font-size', `${sizes[i]! * factor}px`, 'important')
    })
  }, factor)
}

/** Waits until the page has laid itself out again after a change (resize, zoom): two frames, then settled animations. */
export async function relaid(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/**
 * Boxes whose clipping is their purpose, with why: a wheel shows its neighbouring options cut by its
 * window; a carousel's slides wait outside its window; a rating's filled stars are cut at its score.
 */
const CLIPS_BY_DESIGN = ['.van-picker__columns', '.van-picker-column', '.van-swipe', '.stars.full']

/**
 * Pictures cut to their box's shape by design, with why: the launch guide fills a screen of any
 * shape, and its art keeps its content in a middle band made for that.
 */
const FILLS_BY_DESIGN = ['.guide-img']

/** Overlaps smaller than this share of the smaller text's height are the slack of its glyph boxes. */
const OVERLAP_SHARE = 0.2

/** The faults of the page as it is now drawn; empty when nothing overlaps or is cut off. */
export function layoutFaults(page: Page, options: { placeholders: boolean }): Promise<string[]> {
  return page.evaluate(
    ({ byDesign, fillsByDesign, share, placeholders }) => {
      const TOLERANCE = 1
      const faults: string[] = []
      const scrolls = (v: string) => v === 'auto' || v === 'scroll'
      const clips = (v: string) => v === 'hidden' || v === 'clip'
      const phone = document.querySelector('.phone')

      /** Short name of an element for a message: tag, classes and a test id. */
      const nameOf = (el: Element): string => {
        const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 3).join('.') : ''
        const id = el.getAttribute('data-testid')
        return `${el.tagName.toLowerCase()}${cls}${id ? `[data-testid="${id}"]` : ''}`
      }
      const quote = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`

      const visible = (el: Element): boolean => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          // Visually hidden text (for screen readers only) is not drawn.
          if (s.clip !== 'auto' || s.clipPath !== 'none') return false
        }
        return true
      }
      /**
       * The layer something is laid out in: its nearest scrolling box, or a fixed or sticky one (a bar
       * that content scrolls under), or the document.
       */
      const layerOf = (el: Element): Element => {
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.position === 'fixed' || s.position === 'sticky' || scrolls(s.overflowX) || scrolls(s.overflowY)) return a
        }
        return document.documentElement
      }
      const innerBox = (el: Element): DOMRect => {
        const r = el.getBoundingClientRect()
        const s = getComputedStyle(el)
        const [l, t, rt, b] = [s.borderLeftWidth, s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth].map(parseFloat) as [number, number, number, number]
        return new DOMRect(r.left + l, r.top + t, r.width - l - rt, r.height - t - b)
      }
      const span = (r: DOMRect, axis: 'x' | 'y') => (axis === 'x' ? [r.left, r.right] : [r.top, r.bottom]) as [number, number]

      interface Followed {
        /** The part of the rect that shows, or null when a box hides it wholly. */
        shows: DOMRect | null
        /** The box that hides it wholly, and whether that is its design. */
        hiddenBy?: { box: Element; onPurpose: boolean }
        /** The first box that cuts it partly, against the design. */
        cutBy?: { box: Element; axis: 'x' | 'y' }
      }
      /**
       * Follows a rect out from `from` through the boxes that clip it, up to its layer; the phone
       * column's sides clip everything that does not scroll sideways. Ellipses and line clamps on
       * the way, wheels, carousels and ratings cut on purpose: past them only the part shown goes on.
       */
      const follow = (from: Element | null, rect: DOMRect, layer: Element): Followed => {
        let [l, t, rt, b] = [rect.left, rect.top, rect.right, rect.bottom]
        let onPurpose = false
        const boxes: { box: Element; x: boolean; y: boolean }[] = []
        for (let a: Element | null = from; a && a !== layer; a = a.parentElement) {
          const s = getComputedStyle(a)
          const x = clips(s.overflowX)
          const y = clips(s.overflowY)
          if (x || y) boxes.push({ box: a, x, y })
        }
        const sideways = layer !== document.documentElement && scrolls(getComputedStyle(layer).overflowX)
        if (phone && from && phone.contains(from) && !sideways && !boxes.some((c) => c.box === phone)) boxes.push({ box: phone, x: true, y: false })
        for (let a: Element | null = from, i = 0; i < boxes.length; ) {
          // Purpose is met on the way out: an ellipsis or clamp below a box makes its cut intended.
          for (; a && a !== boxes[i]!.box.parentElement; a = a.parentElement) {
            const s = getComputedStyle(a)
            if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) onPurpose = true
          }
          const c = boxes[i++]!
          const designed = onPurpose || !!c.box.closest(byDesign.join(','))
          const box = innerBox(c.box)
          for (const axis of ['x', 'y'] as const) {
            if (!c[axis]) continue
            const [a0, a1] = axis === 'x' ? [l, rt] : [t, b]
            const [b0, b1] = span(box, axis)
            if (a0 >= b0 - TOLERANCE && a1 <= b1 + TOLERANCE) continue
            if (a1 <= b0 + TOLERANCE || a0 >= b1 - TOLERANCE) return { shows: null, hiddenBy: { box: c.box, onPurpose: designed } }
            if (!designed) return { shows: null, cutBy: { box: c.box, axis } }
            if (axis === 'x') [l, rt] = [Math.max(l, b0), Math.min(rt, b1)]
            else [t, b] = [Math.max(t, b0), Math.min(b, b1)]
          }
        }
        return { shows: new DOMRect(l, t, rt - l, b - t) }
      }

      // Every drawn piece of text, one rect per line (or part of a line) it takes.
      interface Piece {
        el: Element
        text: string
        rects: DOMRect[]
        layer: Element
      }
      const pieces: Piece[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || !node.textContent?.trim() || /^(script|style|noscript|option|title)$/i.test(el.tagName) || !visible(el)) continue
        const color = getComputedStyle(el).color
        if (color === 'transparent' || /,\s*0\)$/.test(color)) continue
        // Word by word (a run of CJK is one word): spaces at a line's end hang past its box by design.
        const rects: DOMRect[] = []
        for (const word of node.textContent.matchAll(/\S+/g)) {
          range.setStart(node, word.index)
          range.setEnd(node, word.index + word[0].length)
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5))
        }
        if (rects.length) pieces.push({ el, text: node.textContent, rects, layer: layerOf(el) })
      }

      // Text cut off: part of a line, or some lines of a text and not the others.
      const drawn: { p: Piece; r: DOMRect }[] = []
      for (const p of pieces) {
        const followed = p.rects.map((r) => follow(p.el, r, p.layer))
        const cut = followed.find((f) => f.cutBy)?.cutBy
        const hiding = followed.find((f) => f.hiddenBy && !f.hiddenBy.onPurpose)?.hiddenBy
        if (cut) faults.push(`text cut off: ${quote(p.text)} in ${nameOf(p.el)}, by ${nameOf(cut.box)} (${cut.axis === 'x' ? 'its sides' : 'its height'})`)
        else if (hiding && followed.some((f) => f.shows)) faults.push(`lines cut off: ${quote(p.text)} in ${nameOf(p.el)} shows in part, ${nameOf(hiding.box)} hides the rest`)
        for (const f of followed) if (f.shows && f.shows.width > TOLERANCE && f.shows.height > TOLERANCE) drawn.push({ p, r: f.shows })
      }

      // Text that spills out of the box painting behind it (a badge, a button, a tag): the spilt part
      // lies on whatever is around, often in a colour meant for that box only.
      const paints = (el: Element) => {
        const s = getComputedStyle(el)
        return s.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(s.backgroundColor)
      }
      for (const { p, r } of drawn) {
        // Up to the text's layer: what scrolls may pass its scroller's edges.
        let box: Element | null = p.el
        while (box && box !== p.layer && !paints(box)) box = box.parentElement
        if (!box || box === p.layer || box === phone || box === document.body || box === document.documentElement || box.classList.contains('page')) continue
        const b = box.getBoundingClientRect()
        if (r.left < b.left - TOLERANCE || r.right > b.right + TOLERANCE || r.top < b.top - TOLERANCE || r.bottom > b.bottom + TOLERANCE)
          faults.push(`text out of its box: ${quote(p.text)} in ${nameOf(p.el)} passes the edge of ${nameOf(box)} (${Math.round(b.width)}x${Math.round(b.height)})`)
      }

      // Text on text, within one layer.
      const reported = new Set<string>()
      for (let i = 0; i < drawn.length; i++) {
        for (let j = i + 1; j < drawn.length; j++) {
          const a = drawn[i]!
          const b = drawn[j]!
          if (a.p.layer !== b.p.layer) continue
          const same = a.p === b.p
          // One text's parts on one line (before and after an ellipsis) meet; its lines must not.
          if (same && Math.abs(a.r.top - b.r.top) <= TOLERANCE) continue
          const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
          const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
          if (w <= TOLERANCE || h <= Math.max(TOLERANCE, share * Math.min(a.r.height, b.r.height))) continue
          const key = same ? `${nameOf(a.p.el)}|${a.p.text}` : `${nameOf(a.p.el)}|${a.p.text}|${nameOf(b.p.el)}|${b.p.text}`
          if (reported.has(key)) continue
          reported.add(key)
          faults.push(
            same
              ? `lines on top of each other: ${quote(a.p.text)} in ${nameOf(a.p.el)} (a line height under the text's height)`
              : `text on text: ${quote(a.p.text)} in ${nameOf(a.p.el)} and ${quote(b.p.text)} in ${nameOf(b.p.el)}`,
          )
        }
      }

      // Fields and icons over text or each other: a field over a button's label, a close mark over a
      // heading. A field is its box; an icon button is its drawn icon, not its padded hit area.
      interface Ink {
        el: Element
        /** The control it belongs to: what lies inside it is its own. */
        owner: Element
        layer: Element
        r: DOMRect
        field: boolean
      }
      const inks: Ink[] = []
      const add = (el: Element, owner: Element, field: boolean) => {
        if (!visible(el)) return
        const layer = layerOf(el.parentElement ?? el)
        const r = follow(el.parentElement, el.getBoundingClientRect(), layer).shows
        if (r && r.width > 1 && r.height > 1) inks.push({ el, owner, layer, r, field })
      }
      for (const el of document.querySelectorAll('input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, select')) add(el, el, true)
      for (const icon of document.querySelectorAll('button svg, a svg, [role="button"] svg, button img, a img, [role="button"] img')) {
        if (icon.parentElement?.closest('svg')) continue
        const b = icon.getBoundingClientRect()
        if (b.width <= 64 && b.height <= 64) add(icon, icon.closest('button, a, [role="button"]')!, false)
      }
      const overlapIn = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
      // Something drawn wholly inside a field (a clear mark, a count) is placed there.
      const inside = (a: DOMRect, b: DOMRect) => a.left >= b.left - TOLERANCE && a.right <= b.right + TOLERANCE && a.top >= b.top - TOLERANCE && a.bottom <= b.bottom + TOLERANCE
      for (let i = 0; i < inks.length; i++) {
        const a = inks[i]!
        for (let j = i + 1; j < inks.length; j++) {
          const b = inks[j]!
          if (a.layer !== b.layer || (!a.field && !b.field) || a.owner.contains(b.el) || b.owner.contains(a.el) || !overlapIn(a.r, b.r)) continue
          const [f, o] = a.field ? [a, b] : [b, a]
          if (!inside(o.r, f.r)) faults.push(`field over a control: ${nameOf(f.el)} and ${nameOf(o.owner)}`)
        }
        for (const d of drawn) {
          if (d.p.layer !== a.layer || a.owner.contains(d.p.el) || !overlapIn(a.r, d.r) || (a.field && inside(d.r, a.r))) continue
          faults.push(`${a.field ? 'field' : 'icon'} over text: ${nameOf(a.field ? a.el : a.owner)} over ${quote(d.p.text)} in ${nameOf(d.p.el)}`)
        }
      }

      // Placeholders wider than their field.
      if (placeholders) {
        const probe = document.createElement('span')
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;left:-9999px;top:0'
        document.body.appendChild(probe)
        for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
          if (!input.placeholder || input.value || !visible(input)) continue
          const ph = getComputedStyle(input, '::placeholder')
          // A hint drawn in no colour stands for one drawn beside it as text, which is checked as text.
          if (ph.color === 'transparent' || /,\s*0\)$/.test(ph.color)) continue
          probe.style.font = ph.font || getComputedStyle(input).font
          probe.style.letterSpacing = ph.letterSpacing
          probe.textContent = input.placeholder
          const s = getComputedStyle(input)
          const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
          if (probe.getBoundingClientRect().width > room + TOLERANCE) faults.push(`placeholder cut off: ${quote(input.placeholder)} in ${nameOf(input)} (${Math.round(room)} px wide)`)
        }
        probe.remove()
      }

      // Controls and pictures partly outside what shows them; pictures cropped by their own box.
      for (const el of document.querySelectorAll('img, svg, video, canvas, button, a, input, select, textarea, [role="button"], [role="link"]')) {
        if (!visible(el) || (el.tagName.toLowerCase() !== 'svg' && el.closest('svg'))) continue
        const r = el.getBoundingClientRect()
        if (r.width < 1 || r.height < 1) continue
        const f = follow(el.parentElement, r, layerOf(el.parentElement ?? el))
        const label = el.textContent?.trim() ? ' ' + quote(el.textContent) : el.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''
        if (f.cutBy) faults.push(`cut off: ${nameOf(el)}${label} by ${nameOf(f.cutBy.box)} (${f.cutBy.axis === 'x' ? 'its sides' : 'its height'})`)
        if (el instanceof HTMLImageElement && el.naturalWidth && el.naturalHeight && f.shows && !el.closest(fillsByDesign.join(','))) {
          const fit = getComputedStyle(el).objectFit
          const box = el.getBoundingClientRect()
          const [bw, bh] = [box.width, box.height]
          const shown = fit === 'cover' ? Math.min(bw / bh / (el.naturalWidth / el.naturalHeight), (bh / bw) * (el.naturalWidth / el.naturalHeight)) : 1
          if (shown < 0.97) faults.push(`picture cropped: ${nameOf(el)} ${el.getAttribute('src')?.split('/').pop() ?? ''} shows ${Math.round(shown * 100)} % of its art (${Math.round(bw)}x${Math.round(bh)} for ${el.naturalWidth}x${el.naturalHeight})`)
        }
      }
      return [...new Set(faults)]
    },
    { byDesign: CLIPS_BY_DESIGN, fillsByDesign: FILLS_BY_DESIGN, share: OVERLAP_SHARE, placeholders: options.placeholders },
  )
}

/**
 * Both checks on the page as it stands: 320 px wide at the normal text size, then the phone's own
 * width at 200 % text. Each fault says which. The page is left drawn in the test font, zoomed.
 */
export async function layoutCheck(page: Page, width: number, height: number): Promise<string[]> {
  await useLayoutFont(page)
  await page.setViewportSize({ width: 320, height: 568 })
  await relaid(page)
  const narrow = await layoutFaults(page, { placeholders: true })
  await page.setViewportSize({ width, height })
  await zoomText(page, 2)
  await relaid(page)
  // A field's hint cannot wrap: at 200 % text a long one is cut at any width, so hints are held to 320 px only.
  const large = await layoutFaults(page, { placeholders: false })
  return [...narrow.map((f) => `at 320 px wide: ${f}`), ...large.map((f) => `at 200 % text: ${f}`)]
}
