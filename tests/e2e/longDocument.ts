// Long documents for the viewer's browser test and benchmark, generated (nothing large is committed),
// and a reader who scrolls one to its end.
import type { Page } from 'playwright-core'

/** A plain A4 PDF of `count` pages: a heading, a bar and a column of text lines on each. */
export function makePdf(count: number): Buffer {
  const objects: string[] = []
  const add = (body: string) => objects.push(body) // object number = index + 1
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add('') // the page tree, written once the page numbers are known
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  const kids: string[] = []
  for (let n = 1; n <= count; n++) {
    const lines = Array.from({ length: 36 }, (_, i) => `(Section ${n}.${i + 1}: wiring, interlocks and the check list of this step.) Tj T*`)
    const stream = [
      `BT /F1 28 Tf 60 770 Td (Page ${n} of ${count}) Tj ET`,
      `0.1 0.36 1 rg 60 748 ${(475 * n) / count} 6 re f`,
      '0.2 g BT /F1 11 Tf 60 716 Td 18 TL',
      ...lines,
      'ET',
    ].join('\n')
    add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`)
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${objects.length} 0 R >>`)
    kids.push(`${objects.length} 0 R`)
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${count} >>`
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

export interface ScrollFigures {
  steps: number
  /** Bytes of pixels (width x height x 4) held by canvases: the most at any moment, and at the end. */
  peakBytes: number
  endBytes: number
  /** The most pages holding pixels at any moment. */
  peakDrawn: number
  /** The document's height before the first step and at the end. */
  heights: [number, number]
  ms: number
}

/**
 * Scrolls the viewer shown at `route` to its end a screen at a time, each screen drawn before the
 * next step (a reader who looks at every page), sampling the canvases' pixels all along.
 */
export function scrollToEnd(page: Page, route: string): Promise<ScrollFigures> {
  return page.evaluate(async (route) => {
    const box = document.querySelector<HTMLElement>(`.page[data-route="${route}"] .page-body`)!
    const canvases = [...box.querySelectorAll('canvas')]
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()))
    const onScreen = (c: HTMLCanvasElement) => {
      const r = c.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight
    }
    // A canvas holds pixels once drawing starts; a placeholder has none.
    const held = () => canvases.filter((c) => c.dataset.state)
    const bytes = () => held().reduce((sum, c) => sum + c.width * c.height * 4, 0)
    let peakBytes = 0
    let peakDrawn = 0
    let steps = 0
    const sample = () => {
      peakBytes = Math.max(peakBytes, bytes())
      peakDrawn = Math.max(peakDrawn, held().length)
    }
    const startHeight = box.scrollHeight
    const started = performance.now()
    for (;;) {
      while (!canvases.filter(onScreen).every((c) => c.dataset.state === 'drawn')) {
        sample()
        await frame()
      }
      sample()
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break
      box.scrollTop += box.clientHeight
      steps++
      await frame()
    }
    return { steps, peakBytes, endBytes: bytes(), peakDrawn, heights: [startHeight, box.scrollHeight] as [number, number], ms: performance.now() - started }
  }, route)
}
