// A font of the tests' own for the layout checks, so that what overlaps or is cut off is the same
// on every machine, whichever fonts it has: each character is drawn as a block of a known width,
// Chinese (and other wide) characters one em wide as in every Chinese font, the rest 0.6 em,
// spaces 0.3 em. Its glyphs' boxes are one em tall (ascent 0.88, descent 0.12); `line-height:
// normal` is 1.4 em, near a Chinese font's. Built in memory as a TrueType file (no file to keep).

const UPEM = 1000
const ASCENT = 880
const DESCENT = 120
const LINE_GAP = 400

/** Advance widths, in font units, by glyph: notdef, narrow, wide, space, zero width. */
const GLYPHS = [
  { advance: 600, box: [60, 0, 540, 700] },
  { advance: 600, box: [60, 0, 540, 700] },
  { advance: 1000, box: [60, -60, 940, 820] },
  { advance: 300, box: null },
  { advance: 0, box: null },
] as const
const NARROW = 1
const WIDE = 2
const SPACE = 3
const ZERO = 4

/** Code point ranges drawn one em wide: CJK, kana, Hangul, full-width forms. */
const WIDE_RANGES: [number, number][] = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
]
const ZERO_WIDTH = [0x200b, 0x200c, 0x200d, 0x2060, 0xfeff]

function glyphOf(c: number): number {
  if (c === 0x20 || c === 0xa0) return SPACE
  if (ZERO_WIDTH.includes(c)) return ZERO
  if (WIDE_RANGES.some(([a, b]) => c >= a && c <= b)) return WIDE
  return NARROW
}

class Writer {
  private bytes: number[] = []
  u8(v: number) {
    this.bytes.push(v & 0xff)
    return this
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v)
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff)
  }
  tag(t: string) {
    for (const ch of t) this.u8(ch.charCodeAt(0))
    return this
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0)
    return this
  }
  get length() {
    return this.bytes.length
  }
  buffer(): Buffer {
    return Buffer.from(this.bytes)
  }
}

function head(): Buffer {
  const w = new Writer()
  w.u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5)
  w.u16(0x000b).u16(UPEM)
  w.zeros(16) // created, modified
  w.i16(0).i16(-DESCENT).i16(1000).i16(ASCENT)
  w.u16(0).u16(8).i16(2).i16(0).i16(0) // macStyle, lowestRecPPEM, direction, short loca, glyph format
  return w.buffer()
}

function hhea(): Buffer {
  const w = new Writer()
  w.u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(LINE_GAP)
  w.u16(1000).i16(0).i16(0).i16(940) // advanceWidthMax, minLSB, minRSB, xMaxExtent
  w.i16(1).i16(0).i16(0).zeros(8).i16(0).u16(GLYPHS.length)
  return w.buffer()
}

function maxp(): Buffer {
  const w = new Writer()
  w.u32(0x00010000).u16(GLYPHS.length).u16(4).u16(1).u16(0).u16(0).u16(2)
  w.zeros(2 * 8)
  return w.buffer()
}

function os2(): Buffer {
  const w = new Writer()
  w.u16(4).i16(700).u16(400).u16(5).u16(0) // version, xAvgCharWidth, weight, width, fsType
  w.i16(650).i16(700).i16(0).i16(140).i16(650).i16(700).i16(0).i16(480) // sub- and superscript
  w.i16(50).i16(300).i16(0) // strikeout, family class
  w.zeros(10) // panose
  w.u32(0x00000001).u32(0x28000000).u32(0x00000000).u32(0x00000000) // Latin, CJK
  w.tag('NONE').u16(0x00c0) // vendor; REGULAR | USE_TYPO_METRICS
  w.u16(0x20).u16(0xfffd)
  w.i16(ASCENT).i16(-DESCENT).i16(LINE_GAP).u16(ASCENT).u16(DESCENT)
  w.u32(0x00040001).u32(0) // code pages: Latin 1, simplified Chinese
  w.i16(500).i16(700).u16(0).u16(0x20).u16(1)
  return w.buffer()
}

function hmtx(): Buffer {
  const w = new Writer()
  for (const g of GLYPHS) w.u16(g.advance).i16(g.box ? g.box[0] : 0)
  return w.buffer()
}

/** glyf and loca: a block per drawn glyph, nothing for the blank ones. */
function outlines(): { glyf: Buffer; loca: Buffer } {
  const glyf = new Writer()
  const loca = new Writer()
  for (const g of GLYPHS) {
    loca.u16(glyf.length / 2)
    if (!g.box) continue
    const [x0, y0, x1, y1] = g.box
    glyf.i16(1).i16(x0).i16(y0).i16(x1).i16(y1)
    glyf.u16(3).u16(0) // one contour of four points, no instructions
    glyf.u8(1).u8(1).u8(1).u8(1) // on-curve points, full-size deltas
    glyf.i16(x0).i16(x1 - x0).i16(0).i16(x0 - x1)
    glyf.i16(y0).i16(0).i16(y1 - y0).i16(0)
  }
  loca.u16(glyf.length / 2)
  return { glyf: glyf.buffer(), loca: loca.buffer() }
}

/** Runs of code points that share a glyph, over every plane. */
function runs(): [number, number, number][] {
  const out: [number, number, number][] = []
  // Only the edges of the ranges above can change the glyph: walk those, not every code point.
  const edges = new Set<number>([0x20, 0x21, 0xa0, 0xa1, 0x110000])
  for (const [a, b] of WIDE_RANGES) edges.add(a).add(b + 1)
  for (const z of ZERO_WIDTH) edges.add(z).add(z + 1)
  const points = [...edges].sort((x, y) => x - y)
  for (let i = 0; i + 1 < points.length; i++) {
    const [from, to] = [points[i]!, points[i + 1]! - 1]
    const g = glyphOf(from)
    const prev = out[out.length - 1]
    if (prev && prev[2] === g && prev[1] === from - 1) prev[1] = to
    else out.push([from, to, g])
  }
  return out
}

/**
 * cmap: format 13 maps ranges of code points to one glyph each, which is all this font does; a
 * format 4 table beside it maps the printable ASCII range, as the platforms' readers expect one.
 */
function cmap(): Buffer {
  const groups = runs()
  const many = new Writer()
  many.u16(13).u16(0).u32(16 + groups.length * 12).u32(0).u32(groups.length)
  for (const [a, b, g] of groups) many.u32(a).u32(b).u32(g)

  const first = 0x20
  const last = 0x7e
  const count = last - first + 1
  const bmp = new Writer()
  bmp.u16(4).u16(32 + count * 2).u16(0)
  bmp.u16(4).u16(4).u16(1).u16(0) // two segments: segCountX2, searchRange, entrySelector, rangeShift
  bmp.u16(last).u16(0xffff).u16(0)
  bmp.u16(first).u16(0xffff)
  bmp.i16(0).i16(1)
  // idRangeOffset of the first segment: from itself to the start of the glyph-id array.
  bmp.u16(4).u16(0)
  for (let c = first; c <= last; c++) bmp.u16(glyphOf(c))

  const w = new Writer()
  const bmpAt = 4 + 2 * 8
  w.u16(0).u16(2)
  w.u16(3).u16(1).u32(bmpAt)
  w.u16(3).u16(10).u32(bmpAt + bmp.length)
  return Buffer.concat([w.buffer(), bmp.buffer(), many.buffer()])
}

function name(family: string): Buffer {
  const records: [number, string][] = [
    [1, family],
    [2, 'Regular'],
    [4, family],
    [6, family.replace(/\W/g, '')],
  ]
  const strings = records.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
  const w = new Writer()
  w.u16(0).u16(records.length).u16(6 + records.length * 12)
  let offset = 0
  records.forEach(([id], i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i]!.length).u16(offset)
    offset += strings[i]!.length
  })
  return Buffer.concat([w.buffer(), ...strings])
}

function post(): Buffer {
  const w = new Writer()
  w.u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).zeros(16)
  return w.buffer()
}

function checksum(b: Buffer): number {
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)])
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

/** The font as a TrueType file. */
export function layoutFont(family: string): Buffer {
  const { glyf, loca } = outlines()
  const tables: Record<string, Buffer> = { 'OS/2': os2(), cmap: cmap(), glyf, head: head(), hhea: hhea(), hmtx: hmtx(), loca, maxp: maxp(), name: name(family), post: post() }
  const tags = Object.keys(tables).sort()
  const dir = new Writer()
  const n = tags.length
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n))
  dir.u32(0x00010000).u16(n).u16(searchRange).u16(Math.floor(Math.log2(n))).u16(n * 16 - searchRange)
  let offset = 12 + n * 16
  const bodies: Buffer[] = []
  for (const tag of tags) {
    const body = tables[tag]!
    dir.tag(tag).u32(checksum(body)).u32(offset).u32(body.length)
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)])
    bodies.push(padded)
    offset += padded.length
  }
  const font = Buffer.concat([dir.buffer(), ...bodies])
  // head.checkSumAdjustment makes the whole file sum to the magic number.
  const headAt = font.indexOf(Buffer.from('head')) + 8
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, font.readUInt32BE(headAt) + 8)
  return font
}
