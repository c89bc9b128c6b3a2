import { inflateSync } from 'node:zlib'

// Pictures are checked down to their structure, not only their first bytes: a PNG signature
// followed by a script is not a picture. Each check walks the format's blocks to its end marker.

/** Pictures larger than this many pixels are refused: a decoder would need gigabytes for them. */
const MAX_PIXELS = 64 * 1024 * 1024

const CRC_TABLE = (() => {
  const table = new Int32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c
  }
  return table
})()

function crc32(data: Buffer, start: number, end: number): number {
  let c = -1
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8)
  return (c ^ -1) >>> 0
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/** Every chunk with its CRC, IHDR first, IEND last and at the very end, and the image data inflating to its size. */
export function validPng(data: Buffer): boolean {
  let pos = 8
  const idat: Buffer[] = []
  let header: { width: number; height: number; depth: number; color: number; interlace: number } | null = null
  while (pos + 12 <= data.length) {
    const length = data.readUInt32BE(pos)
    const type = data.toString('latin1', pos + 4, pos + 8)
    const end = pos + 12 + length
    if (!/^[A-Za-z]{4}$/.test(type) || end > data.length) return false
    if (crc32(data, pos + 4, pos + 8 + length) !== data.readUInt32BE(pos + 8 + length)) return false
    const body = data.subarray(pos + 8, pos + 8 + length)
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return false
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8]!, color: body[9]!, interlace: body[12]! }
      if (!header.width || !header.height || header.width * header.height > MAX_PIXELS || !(header.color in CHANNELS)) return false
    } else if (type === 'IDAT') idat.push(body)
    else if (type === 'IEND') {
      if (end !== data.length || idat.length === 0) return false
      const bitsPerRow = header.width * CHANNELS[header.color]! * header.depth
      const expected = header.height * (1 + Math.ceil(bitsPerRow / 8))
      try {
        const pixels = inflateSync(Buffer.concat(idat), { maxOutputLength: expected + 1 })
        // Interlaced rows come in seven passes, each row with its own filter byte: a little more.
        return header.interlace ? pixels.length >= expected : pixels.length === expected
      } catch {
        return false
      }
    }
    pos = end
  }
  return false
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

/**
 * Markers and segment lengths from SOI through a frame header and at least one scan to EOI.
 * Bytes after EOI are let be: phones append a motion clip there, and nothing reads them as a picture.
 */
export function validJpeg(data: Buffer): boolean {
  if (data[0] !== 0xff || data[1] !== 0xd8) return false
  let pos = 2
  let frame = false
  let scans = 0
  while (pos + 2 <= data.length) {
    if (data[pos] !== 0xff) return false
    const marker = data[pos + 1]!
    if (marker === 0xff) {
      pos++ // fill byte
      continue
    }
    if (marker === 0xd9) return frame && scans > 0
    if (marker >= 0xd0 && marker <= 0xd7) return false // a restart marker outside a scan
    if (pos + 4 > data.length) return false
    const length = data.readUInt16BE(pos + 2)
    if (length < 2 || pos + 2 + length > data.length) return false
    if (SOF.has(marker)) {
      if (length < 8 || !data.readUInt16BE(pos + 5) || !data.readUInt16BE(pos + 7)) return false
      frame = true
    }
    pos += 2 + length
    if (marker === 0xda) {
      if (!frame) return false
      scans++
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff00 nor a restart.
      while (pos + 1 < data.length && !(data[pos] === 0xff && data[pos + 1] !== 0 && !(data[pos + 1]! >= 0xd0 && data[pos + 1]! <= 0xd7))) pos++
    }
  }
  return false
}

/** Data sub-blocks up to their terminator; the position after it, or -1. */
function skipSubBlocks(data: Buffer, pos: number): number {
  while (pos < data.length) {
    const size = data[pos]!
    pos += 1 + size
    if (size === 0) return pos
  }
  return -1
}

/** Screen descriptor, colour tables, extensions and at least one image, ending with the trailer at the very end. */
export function validGif(data: Buffer): boolean {
  if (data.length < 14) return false
  if (!data.readUInt16LE(6) || !data.readUInt16LE(8)) return false
  const flags = data[10]!
  let pos = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
  let images = 0
  while (pos < data.length) {
    const block = data[pos]!
    if (block === 0x3b) return pos === data.length - 1 && images > 0
    if (block === 0x21) pos = skipSubBlocks(data, pos + 2)
    else if (block === 0x2c) {
      if (pos + 10 > data.length) return false
      const local = data[pos + 9]!
      pos += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0)
      pos = skipSubBlocks(data, pos + 1) // after the LZW minimum code size
      images++
    } else return false
    if (pos < 0) return false
  }
  return false
}

/** The RIFF length matches the file, the chunks tile it, and one of them holds a VP8 or VP8L picture or an animation frame. */
export function validWebp(data: Buffer): boolean {
  if (data.length < 20 || data.readUInt32LE(4) + 8 !== data.length) return false
  let pos = 12
  let picture = false
  while (pos + 8 <= data.length) {
    const fourcc = data.toString('latin1', pos, pos + 4)
    const size = data.readUInt32LE(pos + 4)
    const body = data.subarray(pos + 8, pos + 8 + size)
    if (body.length !== size) return false
    if (fourcc === 'VP8 ') picture ||= size >= 10 && body[3] === 0x9d && body[4] === 0x01 && body[5] === 0x2a
    else if (fourcc === 'VP8L') picture ||= size >= 5 && body[0] === 0x2f
    else if (fourcc === 'ANMF') picture ||= size >= 16
    pos += 8 + size + (size & 1)
  }
  return pos === data.length && picture
}
