import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Answers up to this many bytes go as they are: compressing them saves less than its headers cost. */
export const COMPRESS_MIN_BYTES = 1024
/** Larger answers are compressed on libuv's threads; smaller ones take well under a millisecond inline. */
const INLINE_MAX_BYTES = 64 * 1024

// Quality 5 is about as fast as gzip and a sixth smaller on our JSON; 11 costs forty times more.
const BROTLI_QUALITY = 5
const brotliOptions = (size: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: size },
})
const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli where it is accepted at least
 * as gladly as gzip, else gzip, else none. A weight of 0 refuses an encoding; `*` stands for those
 * not named.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const item of header.split(',')) {
    const [name, ...rest] = item.trim().toLowerCase().split(';')
    if (!name) continue
    const q = rest.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name, q === undefined ? 1 : Number(q) || 0)
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weight('br')
  const gz = weight('gzip')
  if (br > 0 && br >= gz) return 'br'
  return gz > 0 ? 'gzip' : null
}

/** The body in the given encoding. */
export function compress(body: Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  const inline = body.length <= INLINE_MAX_BYTES
  if (encoding === 'br') return inline ? brotliCompressSync(body, brotliOptions(body.length)) : brotliAsync(body, brotliOptions(body.length))
  return inline ? gzipSync(body) : gzipAsync(body)
}
