import { isOk, type RequestService } from './request'
import type { AppGlobals } from './session'

/** Asks the server whether the app is under store review (`is_avoid`) and keeps the answer. */
export async function readReleaseState(request: RequestService, globals: AppGlobals): Promise<void> {
  const res = await request.api('postGetConfig')
  if (isOk(res) && typeof res.data?.is_avoid === 'string') globals.isAvoid = res.data.is_avoid
}
