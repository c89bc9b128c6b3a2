/**
 * The server's log of refused requests and faults: one short line each, and a line seen again
 * within the window is counted instead of printed, then reported once with its count. A flood of
 * aborted bodies thus costs two lines per window, not one stack trace each.
 */
export class ServerLog {
  private repeats = new Map<string, number>()

  constructor(
    private write: (line: string) => void,
    private windowMs = 10_000,
  ) {}

  /** A request refused below the envelope (aborted body, too many connections, dev route from afar). */
  refused(reason: string, ip: string): void {
    this.line(`[refused] ${reason}`, ` from ${ip}`)
  }

  /** A fault of ours: the first of a kind with its stack, repeats counted. */
  fault(what: string, err: unknown): void {
    const message = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
    const key = `[fault] ${what}: ${message}`
    this.line(key, err instanceof Error && err.stack ? `\n${err.stack}` : '')
  }

  private line(key: string, detail: string): void {
    const seen = this.repeats.get(key)
    if (seen !== undefined) {
      this.repeats.set(key, seen + 1)
      return
    }
    this.repeats.set(key, 0)
    this.write(key + detail)
    const timer = setTimeout(() => {
      const count = this.repeats.get(key) ?? 0
      this.repeats.delete(key)
      if (count > 0) this.write(`${key} (${count} more in ${this.windowMs / 1000} s)`)
    }, this.windowMs)
    timer.unref()
  }
}
