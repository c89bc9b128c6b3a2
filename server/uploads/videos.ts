import fs from 'node:fs'

const BOX_TYPE = /^[\x20-\x7e]{4}$/

/**
 * An MP4 or QuickTime file is a row of boxes (size, type, body) from the first byte to the last:
 * ftyp first, a movie header somewhere. Only the box headers are read, so a 50 MB file costs a few reads.
 */
export async function validMp4(file: string): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const { size } = await handle.stat()
    const head = Buffer.alloc(16)
    let pos = 0
    let boxes = 0
    let movie = false
    while (pos < size) {
      const { bytesRead } = await handle.read(head, 0, 16, pos)
      if (bytesRead < 8) return false
      const type = head.toString('latin1', 4, 8)
      let boxSize = head.readUInt32BE(0)
      if (boxSize === 1) {
        if (bytesRead < 16) return false
        boxSize = Number(head.readBigUInt64BE(8))
      } else if (boxSize === 0) boxSize = size - pos // runs to the end of the file
      if (!BOX_TYPE.test(type) || boxSize < 8 || pos + boxSize > size) return false
      if (boxes === 0 && type !== 'ftyp') return false
      if (type === 'moov') movie = true
      pos += boxSize
      // A file of thousands of top-level boxes is not a video anyone recorded.
      if (++boxes > 10_000) return false
    }
    return movie
  } finally {
    await handle.close()
  }
}
