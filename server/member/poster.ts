import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'
import qrcode from 'qrcode-generator'
import { MEDIA_DIR } from '../paths'

// The invitation poster: the picture made by server/scripts/make-share-poster.sh with the code of
// the user's share link drawn into its white card. A PNG, because that is what a photo album takes
// and what the client shows unchanged; drawn here with a QR encoder and a PNG codec in plain
// JavaScript (no native canvas to build, no fonts needed at run time: the words are in the picture).

/** Where the code goes: a square of the card, in pixels of the picture. */
export const QR_BOX = { x: 215, y: 790, size: 320 } as const
const DARK = [10, 42, 107] as const

let background: PNG | null = null
function backgroundPicture(): PNG {
  background ??= PNG.sync.read(fs.readFileSync(path.join(MEDIA_DIR, 'share', 'poster.png')))
  return background
}

/** The modules of the code of `text`, error correction M (a poster is printed and photographed). */
export function qrModules(text: string): boolean[][] {
  const qr = qrcode(0, 'M')
  qr.addData(text, 'Byte')
  qr.make()
  const n = qr.getModuleCount()
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => qr.isDark(r, c)))
}

/** The poster for `link`: the picture with the code drawn in whole pixels per module, centred in its box. */
export function drawPoster(link: string): Buffer {
  const bg = backgroundPicture()
  const png = new PNG({ width: bg.width, height: bg.height })
  bg.data.copy(png.data)
  const modules = qrModules(link)
  const n = modules.length
  const scale = Math.floor(QR_BOX.size / n)
  const left = QR_BOX.x + Math.floor((QR_BOX.size - n * scale) / 2)
  const top = QR_BOX.y + Math.floor((QR_BOX.size - n * scale) / 2)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const [red, green, blue] = modules[r]![c] ? DARK : [255, 255, 255]
      for (let y = top + r * scale; y < top + (r + 1) * scale; y++) {
        for (let x = left + c * scale; x < left + (c + 1) * scale; x++) {
          const i = (y * png.width + x) * 4
          png.data[i] = red
          png.data[i + 1] = green
          png.data[i + 2] = blue
          png.data[i + 3] = 255
        }
      }
    }
  }
  // Row filter "sub" and zlib's default strategy: a third of the size of the codec's defaults, in half the time.
  return PNG.sync.write(png, { colorType: 2, filterType: 1, deflateLevel: 6, deflateStrategy: 0 })
}

/** Posters drawn lately, by link: drawing one takes a tenth of a second or so, asking again costs nothing. */
const drawn = new Map<string, Buffer>()
const KEEP = 64

/**
 * Fresh drawings one address may ask for in a minute. The link names the host the request was sent
 * to, so a client varying its Host header could otherwise have the server draw without end.
 */
export const DRAWS_PER_MINUTE = 10
const draws = new Map<string, number[]>()

function mayDraw(ip: string, now: number): boolean {
  const recent = (draws.get(ip) ?? []).filter((t) => t > now - 60_000)
  if (recent.length >= DRAWS_PER_MINUTE) return false
  recent.push(now)
  draws.set(ip, recent)
  // Addresses that have stopped asking are forgotten.
  if (draws.size > 1024) for (const [key, times] of draws) if (times.every((t) => t <= now - 60_000)) draws.delete(key)
  return true
}

/** The poster of `link`, or null when `ip` has had its drawings for this minute. */
export function posterFor(link: string, ip: string, now = Date.now()): Buffer | null {
  let png = drawn.get(link)
  if (png) {
    // Most recently asked last, so the oldest is the one dropped.
    drawn.delete(link)
  } else {
    if (!mayDraw(ip, now)) return null
    png = drawPoster(link)
    if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!)
  }
  drawn.set(link, png)
  return png
}
