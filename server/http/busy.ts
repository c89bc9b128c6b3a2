/** Thrown where a bounded queue of slow work is full; the dispatcher answers BUSY_MSG, without a stack. */
export class ServerBusy extends Error {}

export const BUSY_MSG = '服务器繁忙，请稍后再试'

/**
 * At most `concurrency` jobs at a time and at most `maxWaiting` waiting; past that `run` throws
 * ServerBusy at once. Keeps slow work (password hashing, uploads) from taking every thread or
 * every megabyte, and lets the rest of the server answer meanwhile.
 */
export class WorkQueue {
  private running = 0
  private waiting: (() => void)[] = []

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  get busy(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.maxWaiting
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new ServerBusy(BUSY_MSG)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await job()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
