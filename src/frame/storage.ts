import type { Platform } from '@/platform/types'

/**
 * Storage is read synchronously by the screens: one in-memory copy, filled before the first
 * screen, written through to the platform. Values are kept as JSON text.
 */
export class AppStorage {
  private cache = new Map<string, string>()

  constructor(private platform: Platform) {}

  async hydrate(): Promise<void> {
    this.fill(await this.platform.storage.load())
  }

  /** Fills the copy at once where the platform can read its store synchronously; false where it cannot. */
  hydrateNow(): boolean {
    const all = this.platform.storage.loadNow?.()
    if (all) this.fill(all)
    return !!all
  }

  private fill(all: Record<string, string>): void {
    for (const [k, v] of Object.entries(all)) this.cache.set(k, v)
  }

  /** The stored value, or `fallback` when absent or unreadable. */
  get<T>(key: string, fallback: T): T
  get(key: string): unknown
  get(key: string, fallback?: unknown): unknown {
    const raw = this.cache.get(key)
    if (raw === undefined) return fallback
    try {
      return JSON.parse(raw)
    } catch {
      return fallback
    }
  }

  /** Write without waiting for the persistent store. */
  set(key: string, value: unknown): void {
    void this.setNow(key, value).catch(() => undefined)
  }

  /** Write at once: the persistent write is awaited. */
  async setNow(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value)
    this.cache.set(key, raw)
    await this.platform.storage.set(key, raw)
  }

  remove(key: string): void {
    this.cache.delete(key)
    void this.platform.storage.remove(key).catch(() => undefined)
  }
}

/** Stored records read through small schemas, so a damaged value cannot break start-up. */
export function readText(storage: AppStorage, key: string): string {
  const v = storage.get(key)
  return typeof v === 'string' ? v : ''
}

export function readFlag(storage: AppStorage, key: string): boolean {
  const v = storage.get(key)
  return v === true || v === 'true' || v === 1
}

export function readRecord<T extends object>(storage: AppStorage, key: string): T | null {
  const v = storage.get(key)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}
