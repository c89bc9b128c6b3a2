// Where the reader left each document, kept on the device: the viewer opens it there again.
import type { AppStorage } from '../storage'

export const LAST_PAGE_KEY = 'PDF_LAST_PAGE'
/** Documents remembered; the one read longest ago goes first. */
export const LAST_PAGE_LIMIT = 50

type Pages = Record<string, { page: number; at: number }>

/** A document is known by its address without the query: its signed link changes, the document does not. */
export const documentKey = (url: string): string => url.split(/[?#]/)[0] ?? url

function read(storage: AppStorage): Pages {
  const raw = storage.get(LAST_PAGE_KEY)
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {}
  const out: Pages = {}
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    const e = v as { page?: unknown; at?: unknown }
    if (e && Number.isInteger(e.page) && (e.page as number) >= 1) out[k] = { page: e.page as number, at: Number(e.at) || 0 }
  }
  return out
}

/** The page to open the document at: where it was left, 1 for a new one, never past its end. */
export function lastPage(storage: AppStorage, url: string, pageCount = Infinity): number {
  const page = read(storage)[documentKey(url)]?.page ?? 1
  return Math.max(1, Math.min(page, pageCount))
}

/** Remembers the page the reader is at. */
export function keepPage(storage: AppStorage, url: string, page: number, now = Date.now()): void {
  if (!Number.isInteger(page) || page < 1) return
  const pages = read(storage)
  const key = documentKey(url)
  if (pages[key]?.page === page) return
  pages[key] = { page, at: now }
  const keys = Object.keys(pages).sort((a, b) => pages[b]!.at - pages[a]!.at)
  for (const old of keys.slice(LAST_PAGE_LIMIT)) delete pages[old]
  storage.set(LAST_PAGE_KEY, pages)
}
