import { isOk, type RequestService } from './request'
import type { AppGlobals } from './globals'

const asking = new WeakMap<RequestService, Promise<boolean | undefined>>()

/**
 * Asks the server's hide switch. undefined when refused or failed: each screen then keeps
 * its own default. Asks made while one is out share its answer (start-up and the first
 * screen ask at the same moment), and nothing is kept once it has come. The ask waits until
 * the first screen takes input, unless `atOnce`: a first screen drawn by the switch (a tab)
 * would otherwise show its parts late and move what is below them.
 */
export function askHideSwitch(request: RequestService, atOnce = false): Promise<boolean | undefined> {
  const key = request.root
  let out = asking.get(key)
  if (!out) {
    out = ask(request, atOnce).finally(() => asking.delete(key))
    asking.set(key, out)
  }
  return out
}

async function ask(request: RequestService, atOnce: boolean): Promise<boolean | undefined> {
  if (!atOnce) await request.afterStart()
  const res = await request.api('postHideShelves')
  if (!isOk(res)) return undefined
  // Older servers sent the switch as 1 or "1".
  const v: unknown = res.data?.is_hide
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Asks the server whether the app is under store review (`is_avoid`) and keeps the answer. */
export async function readReleaseState(request: RequestService, globals: AppGlobals): Promise<void> {
  const res = await request.api('postGetConfig')
  if (isOk(res) && typeof res.data?.is_avoid === 'string') globals.isAvoid = res.data.is_avoid
}
