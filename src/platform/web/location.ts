import type { LocationEntry, Unsubscribe } from '../types'

const href = (e: LocationEntry): string => {
  const q = new URLSearchParams(e.query).toString()
  return e.path + (q ? '?' + q : '')
}

/**
 * The address bar in step with the page stack. history.go is asynchronous, so pushes and
 * replaces asked for while a step back is under way wait until it has landed.
 */
export class WebLocation {
  private pendingBacks = 0
  private waiting: (() => void)[] = []
  private handler: (() => void) | null = null

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.pendingBacks > 0) {
        this.pendingBacks = 0
        while (this.waiting.length && this.pendingBacks === 0) this.waiting.shift()!()
        return
      }
      this.handler?.()
    })
  }

  initial(): LocationEntry | null {
    const { pathname, search } = window.location
    if (!pathname.startsWith('/pages/')) return null
    return { path: decodeURI(pathname), query: Object.fromEntries(new URLSearchParams(search)) }
  }

  push(e: LocationEntry): void {
    this.whenSettled(() => history.pushState(null, '', href(e)))
  }

  replace(e: LocationEntry): void {
    this.whenSettled(() => {
      const to = href(e)
      // Launch replaces the address it was opened at with itself: skip the same-document navigation.
      if (history.state === null && new URL(to, location.href).href === location.href) return
      history.replaceState(null, '', to)
    })
  }

  back(count: number): void {
    if (count <= 0) return
    this.whenSettled(() => {
      this.pendingBacks = count
      history.go(-count)
    })
  }

  onBack(handler: () => void): Unsubscribe {
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = null
    }
  }

  private whenSettled(op: () => void): void {
    if (this.pendingBacks > 0) this.waiting.push(op)
    else op()
  }
}
