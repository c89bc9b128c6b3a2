import { describe, expect, it } from 'vitest'
import { openPhone, serverUrl } from './harness'

// The guide pictures fill the screen and are cropped to its shape; their words must stay inside
// what every phone shows. Screens of 320, 375 and 430 px wide, the narrow ones tall.
const SHAPES = [
  [320, 568],
  [375, 812],
  [430, 932],
] as const
const PICTURE = { width: 750, height: 1334 }
const MARGIN = 16

/** The part of the picture a screen of w x h shows when the picture covers it, centred. */
function visible(w: number, h: number) {
  const scale = Math.max(w / PICTURE.width, h / PICTURE.height)
  const vw = w / scale
  const vh = h / scale
  return { left: (PICTURE.width - vw) / 2, right: (PICTURE.width + vw) / 2, top: (PICTURE.height - vh) / 2, bottom: (PICTURE.height + vh) / 2 }
}

describe('launch guide pictures', () => {
  it.each(['guide-1.svg', 'guide-2.svg', 'guide-3.svg'])('%s keeps every text inside the part every phone shows', async (file) => {
    const page = await openPhone('/', { guideSeen: true })
    await page.setViewportSize(PICTURE)
    await page.goto(`${serverUrl()}/media/${file}`)
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('text')].map((t) => {
        const r = t.getBoundingClientRect()
        return { text: t.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      }),
    )
    expect(boxes.length).toBeGreaterThan(0)
    for (const [w, h] of SHAPES) {
      const v = visible(w, h)
      const outside = boxes.filter(
        (b) => b.left < v.left + MARGIN || b.right > v.right - MARGIN || b.top < v.top + MARGIN || b.bottom > v.bottom - MARGIN,
      )
      expect(outside.map((b) => `${b.text} at ${w}x${h}`)).toEqual([])
    }
  })
})
