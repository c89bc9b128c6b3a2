// Files kept on the device for use without a network. In a browser they are chunks in IndexedDB,
// played as one Blob (whose address the video element seeks in like any file); on a phone one file
// in the app's data folder, read through the web view's local server. Either way a file comes in
// byte ranges, each stored as it arrives, so a transfer broken off resumes at the bytes held.
import { TransportError, type FileProgress, type FileTransfer, type Platform } from '../types'
import type { NativePlugins, WithPlugins } from './native'

/** Bytes fetched per request: a broken-off transfer loses at most this much. */
export const CHUNK_BYTES = 256 * 1024
const DB_NAME = 'calvenor-files'
const META = 'meta'
const CHUNKS = 'chunks'

interface Meta {
  name: string
  held: number
  total: number
  type: string
  chunks: number
}

const NONE: FileProgress = { held: 0, total: 0 }
const complete = (m: Meta | undefined): boolean => !!m && m.total > 0 && m.held >= m.total

/** Where a store keeps its files: IndexedDB in a browser, the file system on a phone. */
interface Store {
  meta(name: string): Promise<Meta | undefined>
  append(meta: Meta, bytes: Blob): Promise<void>
  /** Forgets the bytes held and keeps `meta` (the server sent the whole file instead of a range). */
  restart(meta: Meta): Promise<void>
  open(meta: Meta): Promise<string>
  remove(name: string): Promise<void>
}

export function webFiles(withPlugins: WithPlugins): Platform['files'] {
  let store: Promise<Store> | null = null
  const opened = new Map<string, string>()
  const storeOf = () =>
    (store ??= (withPlugins((plugins) => nativeStore(plugins)) ?? Promise.resolve(indexedStore(opened))).catch((err: unknown) => {
      store = null
      throw err
    }))

  return {
    async progress(name) {
      const m = await (await storeOf()).meta(name)
      return m ? { held: m.held, total: m.total } : NONE
    },
    fetch(name, url, onProgress) {
      const abort = new AbortController()
      const done = (async () => {
        const s = await storeOf()
        let m = (await s.meta(name)) ?? { name, held: 0, total: 0, type: '', chunks: 0 }
        while (!complete(m)) {
          const res = await fetchRange(url, m.held, abort.signal)
          if (res.status === 200) {
            // No ranges: the whole file comes at once, from its start.
            m = { ...m, held: 0, chunks: 0 }
            await s.restart(m)
          } else if (res.status === 416 && m.held > 0) {
            // Asked past the end: what is held is the whole file.
            m = { ...m, total: m.held }
            await s.append(m, new Blob([]))
            break
          } else if (res.status !== 206) {
            throw new TransportError('http', `HTTP ${res.status}`)
          }
          const bytes = await res.blob().catch(() => {
            throw new TransportError('offline', 'broken off')
          })
          const total = totalOf(res) || (res.status === 200 ? bytes.size : m.total)
          if (bytes.size === 0 && !(total && m.held >= total)) throw new TransportError('http', 'empty range')
          m = { ...m, held: m.held + bytes.size, total, type: m.type || res.headers.get('content-type') || '', chunks: m.chunks + 1 }
          await s.append(m, bytes)
          onProgress({ held: m.held, total: m.total })
        }
      })()
      return { done, cancel: () => abort.abort() } satisfies FileTransfer
    },
    async open(name) {
      const s = await storeOf()
      const m = await s.meta(name)
      return m && complete(m) ? s.open(m) : null
    },
    async remove(name) {
      await (await storeOf()).remove(name)
    },
  }
}

async function fetchRange(url: string, from: number, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { headers: { Range: `bytes=${from}-${from + CHUNK_BYTES - 1}` }, signal, cache: 'no-store' })
  } catch (err) {
    throw new TransportError('offline', err instanceof Error ? err.message : 'network error')
  }
}

/** The whole size from "bytes 0-99/1234"; 0 when not told. */
function totalOf(res: Response): number {
  const m = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '')
  return m ? Number(m[1]) : 0
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = tx.onabort = () => reject(tx.error)
  })
}

function indexedStore(opened: Map<string, string>): Store {
  const db = new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore(META, { keyPath: 'name' })
      open.result.createObjectStore(CHUNKS)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
  })
  const chunksOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity])
  const forget = (name: string) => {
    const url = opened.get(name)
    if (url) URL.revokeObjectURL(url)
    opened.delete(name)
  }
  return {
    async meta(name) {
      return request<Meta | undefined>((await db).transaction(META).objectStore(META).get(name))
    },
    async append(meta, bytes) {
      const tx = (await db).transaction([META, CHUNKS], 'readwrite')
      // Chunk and size in one transaction: a restart never finds bytes the size does not count.
      if (bytes.size) tx.objectStore(CHUNKS).put(bytes, [meta.name, meta.chunks - 1])
      tx.objectStore(META).put(meta)
      await finished(tx)
    },
    async restart(meta) {
      const tx = (await db).transaction([META, CHUNKS], 'readwrite')
      tx.objectStore(CHUNKS).delete(chunksOf(meta.name))
      tx.objectStore(META).put(meta)
      await finished(tx)
    },
    async open(meta) {
      const held = opened.get(meta.name)
      if (held) return held
      const parts = await request<Blob[]>((await db).transaction(CHUNKS).objectStore(CHUNKS).getAll(chunksOf(meta.name)))
      const url = URL.createObjectURL(new Blob(parts, { type: meta.type || 'application/octet-stream' }))
      opened.set(meta.name, url)
      return url
    },
    async remove(name) {
      forget(name)
      const tx = (await db).transaction([META, CHUNKS], 'readwrite')
      tx.objectStore(CHUNKS).delete(chunksOf(name))
      tx.objectStore(META).delete(name)
      await finished(tx)
    },
  }
}

/** On a phone: the file itself in the app's data folder, its size and type beside it. */
async function nativeStore({ Filesystem, Directory }: NativePlugins): Promise<Store> {
  const dir = Directory.Data
  const path = (name: string) => `downloads/${name}`
  const metaPath = (name: string) => `downloads/${name}.json`
  const readMeta = async (name: string): Promise<Meta | undefined> => {
    try {
      const { data } = await Filesystem.readFile({ path: metaPath(name), directory: dir, encoding: 'utf8' as never })
      return JSON.parse(String(data)) as Meta
    } catch {
      return undefined
    }
  }
  const writeMeta = (meta: Meta) =>
    Filesystem.writeFile({ path: metaPath(meta.name), directory: dir, data: JSON.stringify(meta), encoding: 'utf8' as never, recursive: true })
  return {
    async meta(name) {
      const meta = await readMeta(name)
      if (!meta) return undefined
      // The file's own size wins: a write cut short by a restart left fewer bytes than counted.
      const size = await Filesystem.stat({ path: path(name), directory: dir }).then((s) => s.size, () => 0)
      return size < meta.held ? { ...meta, held: 0, chunks: 0 } : meta
    },
    async append(meta, bytes) {
      if (bytes.size) {
        const data = await base64(bytes)
        if (meta.chunks === 1) await Filesystem.writeFile({ path: path(meta.name), directory: dir, data, recursive: true })
        else await Filesystem.appendFile({ path: path(meta.name), directory: dir, data })
      }
      await writeMeta(meta)
    },
    async restart(meta) {
      await Filesystem.deleteFile({ path: path(meta.name), directory: dir }).catch(() => undefined)
      await writeMeta(meta)
    },
    async open(meta) {
      const { uri } = await Filesystem.getUri({ path: path(meta.name), directory: dir })
      // The web view's own address of the file (its local server answers byte ranges).
      const bridge = (globalThis as { Capacitor?: { convertFileSrc?(path: string): string } }).Capacitor
      return bridge?.convertFileSrc?.(uri) ?? uri
    },
    async remove(name) {
      await Filesystem.deleteFile({ path: path(name), directory: dir }).catch(() => undefined)
      await Filesystem.deleteFile({ path: metaPath(name), directory: dir }).catch(() => undefined)
    },
  }
}

function base64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}
