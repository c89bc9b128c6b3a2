import { isOk, type RequestService } from './request'

/**
 * Asks the server's hide switch. undefined when refused or failed: each screen then keeps
 * its own default.
 */
export async function askHideSwitch(request: RequestService): Promise<boolean | undefined> {
  const res = await request.api('postHideShelves')
  if (!isOk(res)) return undefined
  // Older servers sent the switch as 1 or "1".
  const v: unknown = res.data?.is_hide
  return v === true || v === 1 || v === '1' || v === 'true'
}
