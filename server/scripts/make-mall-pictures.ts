// Draws the mall's demo pictures: goods (each in its own colours, a second view for the carousel and
// the variant pictures), category and grid icons, evaluation photos, and the app's own "全部" icon and
// the sold-out and off-sale marks; and the short product videos of the goods that have one (the
// drawing turning and nearing, 4 s, WebM VP8, recorded from a canvas in Chromium). The results are
// committed; run again after changing a drawing:
//   npx tsx server/scripts/make-mall-pictures.ts
// Chromium makes total.png (the grid asks for a PNG there) and the videos; the rest is plain SVG text.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { DEVICE_SHAPES, MALL_GOODS, MALL_CATEGORIES, GRID_ENTRIES, type Shape } from '../mall/catalogue'

const root = path.resolve(import.meta.dirname, '..', '..')
const media = path.join(root, 'server', 'media')

/** The drawing of each device, in its main colour `c` and accent `a`, on a 220 x 220 canvas. */
const BODY: Record<Shape, (c: string, a: string) => string> = {
  plc: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/>` +
    [52, 74, 96, 118, 140].map((x) => `<rect x="${x}" y="70" width="14" height="10" rx="2" fill="#fff"/><rect x="${x}" y="140" width="14" height="10" rx="2" fill="#fff"/>`).join('') +
    `<rect x="60" y="94" width="40" height="30" rx="4" fill="#fff" opacity=".85"/><circle cx="140" cy="104" r="5" fill="#6fe39b"/><circle cx="156" cy="104" r="5" fill="${a}"/>`,
  servo: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/>` +
    [58, 72, 86, 100, 114, 128, 142, 156].map((x) => `<rect x="${x}" y="62" width="6" height="40" rx="3" fill="#fff" opacity=".7"/>`).join('') +
    `<rect x="64" y="116" width="92" height="26" rx="5" fill="#fff" opacity=".9"/><circle cx="80" cy="129" r="5" fill="${a}"/>`,
  motor: (c, a) =>
    `<rect x="44" y="76" width="110" height="76" rx="8" fill="${c}"/><rect x="154" y="100" width="32" height="28" fill="${a}"/><rect x="184" y="108" width="16" height="12" fill="#94a3b8"/>` +
    `<rect x="66" y="54" width="56" height="24" rx="4" fill="${a}"/><path d="M60 92v44M76 92v44M92 92v44M108 92v44M124 92v44" stroke="#fff" stroke-width="4" opacity=".45"/>`,
  stepper: (c, a) =>
    `<rect x="60" y="56" width="100" height="100" rx="12" fill="${c}"/><rect x="70" y="66" width="80" height="80" rx="8" fill="#fff" opacity=".25"/>` +
    `<circle cx="110" cy="106" r="22" fill="#fff" opacity=".9"/><circle cx="110" cy="106" r="7" fill="${a}"/><rect x="150" y="101" width="26" height="10" rx="3" fill="#c9ced6"/>`,
  hmi: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/><rect x="54" y="66" width="112" height="70" rx="6" fill="${a}"/>` +
    `<path d="M62 124l24-26 18 16 22-24 32 34z" fill="#fff" opacity=".8"/><circle cx="110" cy="148" r="4" fill="#fff" opacity=".6"/>`,
  inverter: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/><rect x="76" y="70" width="68" height="28" rx="4" fill="#1e1e1e"/>` +
    `<rect x="82" y="78" width="40" height="12" rx="2" fill="${a}"/><circle cx="92" cy="122" r="9" fill="#fff"/><circle cx="128" cy="122" r="9" fill="#fff"/>`,
  sensor: (c, a) =>
    `<rect x="92" y="40" width="36" height="110" rx="10" fill="${c}"/><path d="M92 62h36M92 78h36M92 94h36" stroke="#fff" stroke-width="3" opacity=".5"/>` +
    `<rect x="98" y="150" width="24" height="26" rx="4" fill="#9aa3b0"/><circle cx="110" cy="50" r="5" fill="${a}"/>`,
  photo: (c, a) =>
    `<rect x="40" y="66" width="140" height="86" rx="12" fill="${c}"/><circle cx="110" cy="109" r="28" fill="#fff" opacity=".9"/>` +
    `<circle cx="110" cy="109" r="16" fill="${a}"/><rect x="60" y="54" width="34" height="16" rx="4" fill="${c}"/>`,
  relay: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/><rect x="80" y="66" width="60" height="52" rx="4" fill="#fff" opacity=".85"/>` +
    `<path d="M92 82h36M92 94h36M92 106h24" stroke="${a}" stroke-width="4" stroke-linecap="round"/><rect x="84" y="128" width="52" height="14" rx="3" fill="#fff" opacity=".6"/>`,
  contactor: (c, a) =>
    `<rect x="60" y="40" width="100" height="130" rx="10" fill="${c}"/><rect x="72" y="54" width="76" height="28" rx="4" fill="#fff" opacity=".8"/>` +
    `<rect x="90" y="98" width="40" height="32" rx="4" fill="${a}"/><g fill="#fff" opacity=".85"><circle cx="78" cy="152" r="6"/><circle cx="110" cy="152" r="6"/><circle cx="142" cy="152" r="6"/></g>`,
  breaker: (c, a) =>
    `<rect x="54" y="36" width="112" height="140" rx="8" fill="${c}"/><rect x="54" y="96" width="112" height="20" fill="#000" opacity=".08"/>` +
    [70, 102, 134].map((x) => `<rect x="${x}" y="88" width="16" height="36" rx="3" fill="${a}"/>`).join('') +
    `<path d="M66 52h88M66 160h88" stroke="#fff" stroke-width="6" opacity=".5" stroke-linecap="round"/>`,
  meter: (c, a) =>
    `<rect x="62" y="40" width="96" height="136" rx="16" fill="${c}"/><rect x="76" y="54" width="68" height="36" rx="4" fill="#dfe8d8"/>` +
    `<circle cx="110" cy="128" r="20" fill="#333"/><path d="M110 128l10-12" stroke="#fff" stroke-width="3" stroke-linecap="round"/><circle cx="86" cy="162" r="5" fill="${a}"/><circle cx="134" cy="162" r="5" fill="#333"/>`,
  trainer: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/>` +
    [56, 84, 112, 140].map((x) => `<rect x="${x}" y="70" width="20" height="20" rx="3" fill="#fff" opacity=".85"/>`).join('') +
    `<path d="M60 112h100M60 128h70" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="150" cy="128" r="7" fill="${a}"/>`,
  switch: (c, a) =>
    `<rect x="40" y="50" width="140" height="110" rx="14" fill="${c}"/>` +
    [54, 77, 100, 123, 146].map((x) => `<rect x="${x}" y="96" width="17" height="16" rx="2" fill="#fff"/><circle cx="${x + 8}" cy="124" r="3" fill="${a}"/>`).join(''),
  power: (c, a) =>
    `<rect x="36" y="62" width="148" height="92" rx="8" fill="${c}"/>` +
    [48, 62, 76, 90, 104, 118, 132, 146, 160].map((x) => `<rect x="${x}" y="74" width="6" height="36" rx="2" fill="#fff" opacity=".35"/>`).join('') +
    `<rect x="48" y="122" width="124" height="20" rx="3" fill="#1e1e1e"/><circle cx="60" cy="132" r="4" fill="${a}"/>`,
  cable: (c, a) =>
    `<circle cx="110" cy="106" r="62" fill="${c}"/><circle cx="110" cy="106" r="44" fill="#fff" opacity=".25"/><circle cx="110" cy="106" r="20" fill="#fff"/>` +
    `<path d="M160 140q24 20 34 4" stroke="${a}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  terminal: (c, a) =>
    `<rect x="30" y="80" width="160" height="56" rx="6" fill="${c}"/>` +
    [42, 70, 98, 126, 154].map((x) => `<rect x="${x}" y="88" width="22" height="40" rx="3" fill="#fff" opacity=".8"/><circle cx="${x + 11}" cy="100" r="5" fill="${a}"/>`).join(''),
  encoder: (c, a) =>
    `<circle cx="100" cy="106" r="54" fill="${c}"/><circle cx="100" cy="106" r="16" fill="#fff" opacity=".9"/><rect x="96" y="40" width="8" height="24" fill="${a}"/>` +
    `<path d="M150 120q30 10 40 40" stroke="#333" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  tool: (c, a) =>
    `<rect x="46" y="60" width="128" height="96" rx="12" fill="${c}"/><rect x="86" y="44" width="48" height="20" rx="6" fill="none" stroke="${c}" stroke-width="8"/>` +
    `<rect x="46" y="98" width="128" height="12" fill="#000" opacity=".12"/><rect x="100" y="92" width="20" height="24" rx="3" fill="${a}"/>`,
}

const shadow = '<ellipse cx="110" cy="184" rx="70" ry="8" fill="#000" opacity=".06"/>'
const svg = (size: number, view: number, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${view} ${view}">${inner}</svg>\n`

function write(rel: string, text: string): void {
  const file = path.join(media, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
}

/** A picture of a device: its tint behind it, turned or seen from nearer in the other views. */
function devicePicture(shape: Shape, c: string, a: string, tint: string, view = 0): string {
  const body = BODY[shape](c, a)
  const place = ['', '<g transform="rotate(-8 110 110)">', '<g transform="translate(110 110) scale(1.25) translate(-110 -110)">'][view % 3]
  return svg(220, 220, `<rect width="220" height="220" fill="${tint}"/>${shadow}${place}${body}${place ? '</g>' : ''}`)
}

/** A grid or category icon: the device small on a round plate. */
function iconPicture(shape: Shape, c: string, a: string, plate: string): string {
  return svg(96, 96, `<circle cx="48" cy="48" r="48" fill="${plate}"/><svg x="10" y="8" width="76" height="76" viewBox="0 0 220 220">${BODY[shape](c, a)}</svg>`)
}

for (const g of MALL_GOODS) {
  const [c, a, tint] = g.colours
  write(`goods/${g.pic}.svg`, devicePicture(g.shape, c, a, tint))
  for (let v = 1; v <= 2; v++) write(`goods/${g.pic}-${v + 1}.svg`, devicePicture(g.shape, c, a, tint, v))
  for (const [i, [vc, va]] of (g.variantColours ?? []).entries()) write(`goods/${g.pic}-v${i + 1}.svg`, devicePicture(g.shape, vc, va, tint))
}
for (const cat of MALL_CATEGORIES) write(`mall/cate/${cat.pic}.svg`, iconPicture(cat.shape, '#ffffff', cat.accent, cat.plate))
for (const e of GRID_ENTRIES) write(`mall/grid/${e.pic}.svg`, iconPicture(e.shape, '#ffffff', e.accent, e.plate))

// Evaluation photos: the device on a bench, as a buyer takes it.
const BENCH = ['#d8c3a5', '#c7d3dd', '#e4d8c8', '#cfd8c4']
DEVICE_SHAPES.slice(0, 8).forEach((shape, i) => {
  const bench = BENCH[i % BENCH.length]!
  write(
    `mall/eval/${i + 1}.svg`,
    svg(220, 220, `<rect width="220" height="220" fill="#f5f1ea"/><rect y="150" width="220" height="70" fill="${bench}"/><g transform="rotate(${(i % 3) * 6 - 6} 110 110)">${BODY[shape]('#3d5a80', '#ee6c4d')}</g>`),
  )
})

// The app's own pictures: the grid's "全部" entry and the cart's sold-out and off-sale marks.
const staticDir = path.join(root, 'public', 'static', 'shop')
fs.mkdirSync(staticDir, { recursive: true })
const dots = [20, 48, 76].flatMap((y) => [20, 48, 76].map((x) => `<circle cx="${x}" cy="${y}" r="9" fill="#fff"/>`)).join('')
const total = svg(96, 96, `<circle cx="48" cy="48" r="48" fill="#1a5cff"/><g transform="translate(20 20) scale(0.583)">${dots}</g>`)
fs.writeFileSync(
  path.join(staticDir, 'sold-out.svg'),
  svg(120, 120, '<circle cx="60" cy="60" r="44" fill="#000" opacity=".55"/><path d="M40 50h40v30H40z" fill="none" stroke="#fff" stroke-width="5"/><path d="M34 86L86 34" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'),
)
fs.writeFileSync(
  path.join(staticDir, 'off-sale.svg'),
  svg(120, 120, '<circle cx="60" cy="60" r="44" fill="#000" opacity=".55"/><circle cx="60" cy="60" r="24" fill="none" stroke="#fff" stroke-width="6"/><path d="M43 43l34 34" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'),
)

/** Records the picture turning and nearing for 4 s from a canvas; gives the WebM as base64. A text, so no bundler helper reaches the page. */
const RECORD = `(async () => {
  const img = new Image()
  img.src = 'data:image/svg+xml;base64,' + btoa(SVG_TEXT)
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 480
  const ctx = canvas.getContext('2d')
  const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  rec.start()
  const t0 = performance.now()
  await new Promise((done) => {
    const frame = () => {
      const t = (performance.now() - t0) / 1000
      ctx.fillStyle = TINT
      ctx.fillRect(0, 0, 480, 480)
      ctx.save()
      ctx.translate(240, 240)
      ctx.rotate(Math.sin(t * 1.6) * 0.22)
      const k = 0.95 + 0.12 * Math.sin(t * 2.1)
      ctx.scale(k, k)
      ctx.drawImage(img, -240, -240, 480, 480)
      ctx.restore()
      if (t < 4) requestAnimationFrame(frame)
      else done()
    }
    frame()
  })
  rec.stop()
  await new Promise((r) => (rec.onstop = r))
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})()`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
  await page.setContent(`<body style="margin:0;background:transparent">${total}</body>`)
  fs.writeFileSync(path.join(staticDir, 'total.png'), await page.screenshot({ omitBackground: true }))
  for (const g of MALL_GOODS.filter((x) => x.video)) {
    const [c, a, tint] = g.colours
    const script = RECORD.replace('SVG_TEXT', JSON.stringify(devicePicture(g.shape, c, a, tint))).replace('TINT', JSON.stringify(tint))
    const encoded = (await page.evaluate(script)) as string
    fs.mkdirSync(path.join(media, 'goods', 'video'), { recursive: true })
    fs.writeFileSync(path.join(media, `goods/video/${g.pic}.webm`), Buffer.from(encoded, 'base64'))
  }
} finally {
  await browser.close()
}
console.log(`drew ${MALL_GOODS.length} goods, ${MALL_CATEGORIES.length} categories, ${GRID_ENTRIES.length} grid entries`)
