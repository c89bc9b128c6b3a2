import qrcode from 'qrcode-generator'

export interface PosterInfo {
  picture: string
  name: string
  /** The price as shown ("899.00"). */
  price: string
  /** The address the code opens. */
  link: string
}

/** Why a poster could not be made: no code for the link, or the picture could not be drawn into a file. */
export class PosterError extends Error {
  constructor(readonly step: 'code' | 'file') {
    super(step)
  }
}

const W = 600
const H = 900

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PosterError('file'))
    img.src = src
  })
}

/** The name in at most two lines within `width`, the rest cut with "…". */
function nameLines(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (ctx.measureText(line + ch).width > width) {
      lines.push(line)
      line = ch
      if (lines.length === 2) break
    } else line += ch
  }
  if (lines.length < 2 && line) lines.push(line)
  else if (lines.length === 2 && line) lines[1] = lines[1]!.slice(0, -1) + '…'
  return lines
}

/** Draws the share poster (picture, name, price, the code of the link) and gives it as a PNG address. */
export async function drawPoster(info: PosterInfo): Promise<string> {
  let qr: ReturnType<typeof qrcode>
  try {
    qr = qrcode(0, 'M')
    qr.addData(info.link)
    qr.make()
  } catch {
    throw new PosterError('code')
  }
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new PosterError('file')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, W, H)
  const picture = await loadImage(info.picture)
  ctx.drawImage(picture, 0, 0, W, W)
  ctx.fillStyle = '#1f2430'
  ctx.font = '600 30px sans-serif'
  nameLines(ctx, info.name, 340).forEach((l, i) => ctx.fillText(l, 32, W + 56 + i * 42))
  ctx.fillStyle = '#d4183f'
  ctx.font = '700 40px sans-serif'
  ctx.fillText('￥' + info.price, 32, W + 170)
  // The code, with its quiet zone, at the lower right.
  const size = 200
  const cells = qr.getModuleCount()
  const cell = Math.floor(size / (cells + 4))
  const x0 = W - 32 - cell * (cells + 4)
  const y0 = H - 32 - cell * (cells + 4)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x0, y0, cell * (cells + 4), cell * (cells + 4))
  ctx.fillStyle = '#000000'
  for (let r = 0; r < cells; r++) for (let c = 0; c < cells; c++) if (qr.isDark(r, c)) ctx.fillRect(x0 + (c + 2) * cell, y0 + (r + 2) * cell, cell, cell)
  try {
    return canvas.toDataURL('image/png')
  } catch {
    throw new PosterError('file')
  }
}
