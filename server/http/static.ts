import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { gzip as gzipCb } from 'node:zlib'
import type { IncomingMessage, ServerResponse } from 'node:http'

const gzip = promisify(gzipCb)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|javascript)|image\/svg\+xml)/
const MIN_GZIP_BYTES = 1024
/** Files up to this size are kept in memory; larger ones (lesson videos) are streamed. */
const MAX_CACHED_BYTES = 2 * 1024 * 1024
/** What the cache holds in all, file bodies and their gzip forms together; the least recently served go first. */
export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024
/** How long a cached file is trusted before its stat is checked again. */
const RECHECK_MS = 1000

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'
export const CACHE_MEDIA = 'public, max-age=86400'

/** Uploaded files: their checked type only, and nothing in them runs if opened as a page. */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "default-src 'none'; sandbox",
}

interface Entry {
  size: number
  mtimeMs: number
  checkedAt: number
  etag: string
  type: string
  body?: Buffer
  gz?: Promise<Buffer>
  /** Bytes this entry holds in memory. */
  held: number
}

/**
 * The file under `root` for a path below a mount, already in its canonical form (`canonicalPath`:
 * decoded once; decoding again here would let `%252e` become a dot after the checks), or null when
 * it leaves `root` or names a hidden file.
 */
export function resolveInside(root: string, relPath: string): string | null {
  if (relPath.includes('\0')) return null
  const full = path.resolve(root, '.' + path.sep + relPath)
  if (full !== root && !full.startsWith(root + path.sep)) return null
  if (path.relative(root, full).split(path.sep).some((part) => part.startsWith('.'))) return null
  return full
}

export interface ServeOptions {
  cacheControl: string
  /** Extra headers for this mount. */
  headers?: Readonly<Record<string, string>>
}

/** Serves files with an in-memory cache, ETags, gzip for text and byte ranges for media. */
export class FileServer {
  /** In order of last use: a Map keeps insertion order, and a hit moves its entry to the end. */
  private cache = new Map<string, Entry>()
  private held = 0

  constructor(private maxBytes = DEFAULT_CACHE_BYTES) {}

  /** Bytes held by the cache now. */
  get heldBytes(): number {
    return this.held
  }

  private forget(file: string): void {
    const entry = this.cache.get(file)
    if (!entry) return
    this.cache.delete(file)
    this.held -= entry.held
  }

  private remember(file: string, entry: Entry): void {
    this.forget(file)
    if (entry.held > this.maxBytes) return
    for (const [oldest] of this.cache) {
      if (this.held + entry.held <= this.maxBytes) break
      this.forget(oldest)
    }
    this.cache.set(file, entry)
    this.held += entry.held
  }

  private touch(file: string, entry: Entry): Entry {
    this.cache.delete(file)
    this.cache.set(file, entry)
    return entry
  }

  private async entry(file: string): Promise<Entry | null> {
    const now = Date.now()
    const known = this.cache.get(file)
    if (known && now - known.checkedAt < RECHECK_MS) return this.touch(file, known)
    let stat: fs.Stats
    try {
      stat = await fs.promises.stat(file)
    } catch {
      this.forget(file)
      return null
    }
    if (!stat.isFile()) return null
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) {
      known.checkedAt = now
      return this.touch(file, known)
    }
    const entry: Entry = {
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      checkedAt: now,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      held: 0,
    }
    if (stat.size <= MAX_CACHED_BYTES) {
      entry.body = await fs.promises.readFile(file)
      entry.held = entry.body.length
      if (COMPRESSIBLE.test(entry.type) && stat.size >= MIN_GZIP_BYTES) {
        entry.gz = gzip(entry.body, { level: 9 })
        // Counted once known; until then the body's size stands in (gzip is never larger by much).
        entry.held *= 2
        void entry.gz.then((gz) => {
          if (this.cache.get(file) !== entry) return
          this.held += entry.body!.length + gz.length - entry.held
          entry.held = entry.body!.length + gz.length
        }, () => this.forget(file))
      }
    }
    this.remember(file, entry)
    return entry
  }

  /** Answers with the file; false when there is no such file (the caller answers 404). */
  async serve(req: IncomingMessage, res: ServerResponse, file: string, opts: ServeOptions): Promise<boolean> {
    const entry = await this.entry(file)
    if (!entry) return false
    const headers: Record<string, string | number> = {
      'Content-Type': entry.type,
      'Cache-Control': opts.cacheControl,
      ETag: entry.etag,
      'X-Content-Type-Options': 'nosniff',
      ...opts.headers,
    }
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end()
      return true
    }
    const head = req.method === 'HEAD'
    const range = req.headers.range
    if (entry.gz) {
      headers.Vary = 'Accept-Encoding'
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        const body = await entry.gz
        headers['Content-Encoding'] = 'gzip'
        headers['Content-Length'] = body.length
        res.writeHead(200, headers).end(head ? undefined : body)
        return true
      }
    } else {
      headers['Accept-Ranges'] = 'bytes'
      if (range) return this.serveRange(res, file, entry, range, headers, head)
    }
    headers['Content-Length'] = entry.size
    res.writeHead(200, headers)
    if (head) res.end()
    else if (entry.body) res.end(entry.body)
    else fs.createReadStream(file).on('error', () => res.destroy()).pipe(res)
    return true
  }

  private serveRange(
    res: ServerResponse,
    file: string,
    entry: Entry,
    range: string,
    headers: Record<string, string | number>,
    head: boolean,
  ): true {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    let start = m && m[1] !== '' ? Number(m[1]) : NaN
    let end = m && m[2] !== '' ? Number(m[2]) : entry.size - 1
    if (m && m[1] === '' && m[2] !== '') {
      // "bytes=-n": the last n bytes
      start = Math.max(0, entry.size - Number(m[2]))
      end = entry.size - 1
    }
    end = Math.min(end, entry.size - 1)
    if (!m || Number.isNaN(start) || start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${entry.size}` }).end()
      return true
    }
    headers['Content-Range'] = `bytes ${start}-${end}/${entry.size}`
    headers['Content-Length'] = end - start + 1
    res.writeHead(206, headers)
    if (head) res.end()
    else if (entry.body) res.end(entry.body.subarray(start, end + 1))
    else fs.createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res)
    return true
  }
}
