/** Thrown where a bounded queue of slow work is full; the dispatcher answers BUSY_MSG, without a stack. */
export class ServerBusy extends Error {}

export const BUSY_MSG = '服务器繁忙，请稍后再试'

/** What one key (a user) may hold of a queue: so many running, so many running and waiting together. */
export interface PerKeyLimit {
  running: number
  held: number
}

interface Waiter {
  key: unknown
  start(): void
}

/**
 * At most `concurrency` jobs at a time and at most `maxWaiting` waiting; past that `run` throws
 * ServerBusy at once. Keeps slow work (password hashing, uploads) from taking every thread or
 * every megabyte, and lets the rest of the server answer meanwhile. With `perKey`, jobs run under
 * a key (the user) hold only so much of it, so one key cannot take every slot: a waiting job whose
 * key has its fill running lets the next key's job go first.
 */
export class WorkQueue {
  private running = 0
  private waiting: Waiter[] = []
  private runningOf = new Map<unknown, number>()
  private heldOf = new Map<unknown, number>()

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
    readonly perKey?: PerKeyLimit,
  ) {}

  get busy(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting
  }

  private mayStart(key: unknown): boolean {
    return this.running < this.concurrency && (!this.perKey || key === undefined || (this.runningOf.get(key) ?? 0) < this.perKey.running)
  }

  private count(map: Map<unknown, number>, key: unknown, by: number): void {
    if (key === undefined) return
    const n = (map.get(key) ?? 0) + by
    if (n > 0) map.set(key, n)
    else map.delete(key)
  }

  private begin(key: unknown): void {
    this.running++
    this.count(this.runningOf, key, 1)
  }

  /** Runs `job` when a slot is free; a job given up (`signal`) while it waits leaves its place at once, rejected with the reason. */
  async run<T>(job: () => Promise<T>, key?: unknown, signal?: AbortSignal): Promise<T> {
    if (this.perKey && key !== undefined && (this.heldOf.get(key) ?? 0) >= this.perKey.held) throw new ServerBusy(BUSY_MSG)
    if (!this.mayStart(key)) {
      if (this.waiting.length >= this.maxWaiting) throw new ServerBusy(BUSY_MSG)
      signal?.throwIfAborted()
      this.count(this.heldOf, key, 1)
      await new Promise<void>((start, reject) => {
        const waiter: Waiter = { key, start }
        this.waiting.push(waiter)
        signal?.addEventListener('abort', () => {
          const at = this.waiting.indexOf(waiter)
          if (at < 0) return
          this.waiting.splice(at, 1)
          this.count(this.heldOf, key, -1)
          reject(signal.reason)
        })
      })
    } else {
      this.count(this.heldOf, key, 1)
      this.begin(key)
    }
    try {
      return await job()
    } finally {
      this.running--
      this.count(this.runningOf, key, -1)
      this.count(this.heldOf, key, -1)
      const next = this.waiting.findIndex((w) => this.mayStart(w.key))
      if (next >= 0) {
        const [w] = this.waiting.splice(next, 1)
        this.begin(w!.key)
        w!.start()
      }
    }
  }
}
