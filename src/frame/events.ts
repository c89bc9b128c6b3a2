/** App-wide events: verbs in mixed case, raised by one screen and heard by others. */
export interface AppEvents {
  loginSuccess: string
  cancelAccount: void
  setPass: void
  updateCurrent: unknown
  /** An address chosen (or just saved) for the order being confirmed: its id. */
  addressChosen: number
  /** A coupon chosen for the order being confirmed: the user coupon's id, 0 for none. */
  couponChosen: number
  /** A region chosen on the city picker. */
  regionChosen: { province: string; city: string; district: string }
}

type Handler<T> = (payload: T) => void

export class EventBus {
  private handlers = new Map<keyof AppEvents, Set<Handler<never>>>()

  on<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler as Handler<never>)
    return () => set.delete(handler as Handler<never>)
  }

  emit<K extends keyof AppEvents>(name: K, ...payload: AppEvents[K] extends void ? [] : [AppEvents[K]]): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) (h as Handler<unknown>)(payload[0])
  }
}
