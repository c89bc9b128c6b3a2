import { describe, expect, it } from 'vitest'
import { PAGE_WINDOW, pagesNear, planWindow, type PageBox } from './pageWindow'

/** `count` pages of `height` px, 8 px apart, below an 8 px top padding: the viewer's layout. */
const pages = (count: number, height = 560): PageBox[] => Array.from({ length: count }, (_, i) => ({ top: 8 + i * (height + 8), height }))
const SCREEN = 844
const at = (top: number) => ({ top, bottom: top + SCREEN })
const doc = pages(300)
const end = doc.at(-1)!.top + doc.at(-1)!.height + 8 - SCREEN

describe('page window', () => {
  it.each([
    { name: 'the first screen', boxes: doc, band: at(0), margin: 0, near: [1, 2] },
    { name: 'the first screen and what is 600 px below', boxes: doc, band: at(0), margin: 600, near: [1, 2, 3] },
    { name: 'mid-document', boxes: doc, band: at(100 * 568), margin: 600, near: [99, 100, 101, 102, 103] },
    { name: 'the end', boxes: doc, band: at(end), margin: 600, near: [298, 299, 300] },
    { name: 'a band in a gap meets no page', boxes: pages(3), band: { top: 569, bottom: 575 }, margin: 0, near: [] },
    { name: 'an empty document', boxes: [], band: at(0), margin: 600, near: [] },
  ])('pages near $name', ({ boxes, band, margin, near }) => {
    expect(pagesNear(boxes, band, margin)).toEqual(near)
  })

  it.each([
    { name: 'opening draws what is on screen first, then ahead', band: at(0), held: [], draw: [1, 2, 3], free: [] },
    { name: 'nothing changes while the same pages are near', band: at(0), held: [1, 2, 3], draw: [], free: [] },
    // Page 1 ends at 568; at 1200 it is 632 px above the band: outside the draw margin, inside the keep one.
    { name: 'a page just scrolled out is kept', band: at(1200), held: [1, 2, 3], draw: [4, 5], free: [] },
    { name: 'a page far behind is freed', band: at(5000), held: [1, 2, 3], draw: [9, 10, 11, 12, 8], free: [1, 2, 3] },
    { name: 'a jump to the end frees every page held, drawing or drawn', band: at(end), held: [1, 2, 3, 4], draw: [299, 300, 298], free: [1, 2, 3, 4] },
    { name: 'a page of a shorter document than before is freed', band: at(0), held: [1, 400], draw: [2, 3], free: [400] },
  ])('$name', ({ band, held, draw, free }) => {
    expect(planWindow(doc, band, new Set(held))).toEqual({ draw, free })
  })

  it('with short pages, draws every page on screen and only the nearest ahead up to the limit', () => {
    // 100 px pages: eight on screen, six more within the draw margin.
    const short = pages(400, 100)
    const limits = { drawMarginPx: 600, keepMarginPx: 1500, maxHeld: 10 }
    const first = planWindow(short, at(0), new Set(), limits)
    expect(first).toEqual({ draw: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], free: [] })
    // Pages 21 to 28 on screen; 20 and 29 are the nearest ahead. The held ones are all within the
    // keep margin, but they make way, the furthest first, until the limit holds.
    const next = planWindow(short, at(2170), new Set(first.draw), limits)
    expect(next).toEqual({ draw: [21, 22, 23, 24, 25, 26, 27, 28, 20, 29], free: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] })
    expect(planWindow(short, at(2170), new Set(first.draw), { ...limits, maxHeld: 4 }).draw).toHaveLength(8)
  })

  it('scrolling a 300-page document to the end in steps of any size keeps every visible page drawn and at most the limit held', () => {
    for (const step of [97, SCREEN, 3 * SCREEN]) {
      const held = new Set<number>()
      const tops = [...Array.from({ length: Math.ceil(end / step) }, (_, i) => i * step), end]
      for (const top of tops) {
        const plan = planWindow(doc, at(top), held)
        plan.free.forEach((n) => held.delete(n))
        plan.draw.forEach((n) => held.add(n))
        expect(held.size).toBeLessThanOrEqual(PAGE_WINDOW.maxHeld)
        for (const n of pagesNear(doc, at(top), 0)) expect(held.has(n), `page ${n} at ${top}`).toBe(true)
      }
      expect([...held].sort((a, b) => a - b)).toEqual(expect.arrayContaining([299, 300]))
    }
  })
})
