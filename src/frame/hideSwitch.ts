import { isOk, type RequestService } from './request'

const asking = new WeakMap<RequestService, Promise<boolean | undefined>>()

/**
 * Asks the server's hide switch. undefined when refused or failed: each screen then keeps
 * its own default. Asks made while one is out share its answer (start-up and the first
 * screen ask at the same moment), and nothing is kept once it has come.
 */
export function askHideSwitch(request: RequestService): Promise<boolean | undefined> {
  let out = asking.get(request)
  if (!out) {
    out = ask(request).finally(() => asking.delete(request))
    asking.set(request, out)
  }
  return out
}

async function ask(request: RequestService): Promise<boolean | undefined> {
  await request.afterStart()
  const res = await request.api('postHideShelves')
  if (!isOk(res)) return undefined
  // Older servers sent the switch as 1 or "1".
  const v: unknown = res.data?.is_hide
  return v === true || v === 1 || v === '1' || v === 'true'
}
