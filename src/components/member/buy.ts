import type { AppContext } from '@/frame/app'
import { isOk } from '@/frame/request'
import { COURSE_PAY } from '@/frame/routeNames'

/** `order_type` of a membership order on the payment screen. */
export const MEMBERSHIP_ORDER = 1

/**
 * Creates a membership order and opens its payment on top of the caller. `price` is the caller's
 * last known price, handed over for display only: the server charges its own.
 * Answers whether the payment screen was opened.
 */
export async function buyMembership(app: AppContext, price: number | string, beforeLeave?: () => void): Promise<boolean> {
  const res = await app.request.api('postBuyVip', { type: MEMBERSHIP_ORDER })
  if (!res) return false
  if (!isOk(res)) {
    app.Toast.info(res.msg)
    return false
  }
  const orderSn = String((res.data as { order_sn?: unknown } | null)?.order_sn ?? '')
  if (!orderSn) return false
  beforeLeave?.()
  await app.router.navigateTo({ url: COURSE_PAY, params: { order_sn: orderSn, order_type: MEMBERSHIP_ORDER, totalMoney: price } })
  return true
}

/** One buy at a time: a tap while an order is being created does nothing; each later tap orders anew. */
export function singleFlight(run: () => Promise<unknown>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }
}
