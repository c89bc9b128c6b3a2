import type { Platform } from '../types'

/** Downloads handed out as object addresses, with their sizes, until the cache is cleared. */
const downloads = new Map<string, number>()

export function keepDownload(url: string, bytes: number): void {
  downloads.set(url, bytes)
}

/** What the app holds only to be faster: its downloads and any cached answers. Storage is not touched. */
export const webCache: Platform['cache'] = {
  async size() {
    let bytes = [...downloads.values()].reduce((a, b) => a + b, 0)
    if (typeof caches === 'undefined') return bytes
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) bytes += (await res.clone().blob()).size
      }
    }
    return bytes
  },
  async clear() {
    for (const url of downloads.keys()) URL.revokeObjectURL(url)
    downloads.clear()
    if (typeof caches === 'undefined') return
    for (const name of await caches.keys()) await caches.delete(name)
  },
}
