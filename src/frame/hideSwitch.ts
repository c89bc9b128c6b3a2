import { apiUrls } from './apiUrls'
import { isOk, type RequestService } from './request'

/**
 * Asks the server's hide switch. undefined when refused or failed: each screen then keeps
 * its own default.
 */
export async function askHideSwitch(request: RequestService): Promise<boolean | undefined> {
  const res = await request.post<{ is_hide?: unknown }>(apiUrls.postHideShelves, {})
  if (!isOk(res)) return undefined
  const v = res.data?.is_hide
  return v === true || v === 1 || v === '1' || v === 'true'
}
