export type TimerHandle = ReturnType<typeof setTimeout>
type Handle = TimerHandle

/** Timers that belong to one screen: whatever is still pending when it unloads is cancelled. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): Handle
  setInterval(fn: () => void, ms: number): Handle
  clear(handle: Handle | null | undefined): void
  /** Cancels every pending timer; later ones still run (the app-wide set is never cleared). */
  clearAll(): void
}

export function createTimers(): Timers {
  const pending = new Set<Handle>()
  return {
    setTimeout(fn, ms) {
      const handle = setTimeout(() => {
        pending.delete(handle)
        fn()
      }, ms)
      pending.add(handle)
      return handle
    },
    setInterval(fn, ms) {
      const handle = setInterval(fn, ms)
      pending.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === null || handle === undefined) return
      clearTimeout(handle)
      clearInterval(handle)
      pending.delete(handle)
    },
    clearAll() {
      for (const handle of pending) {
        clearTimeout(handle)
        clearInterval(handle)
      }
      pending.clear()
    },
  }
}
