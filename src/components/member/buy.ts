import type { AppContext } from '@/frame/app'
import type { BusyFlag } from '@/frame/submit'
import { COURSE_PAY } from '@/frame/routeNames'

/** `order_type` of a membership order on the payment screen. */
export const MEMBERSHIP_ORDER = 1

/**
 * Creates a membership order and opens its payment on top of the caller, one order at a time: a
 * tap while an order is being created does nothing, each later tap orders anew. The payment shows
 * the order's amount as the server priced it, not the price the caller last saw (0 when that
 * request failed).
 */
export function buyMembership(app: AppContext, flag: BusyFlag, beforeLeave?: () => void): Promise<void> {
  return app.submitOnce(flag, {
    send: () => app.request.api('postBuyVip', { type: MEMBERSHIP_ORDER }),
    async accepted(res) {
      const order = res.data as { order_sn?: unknown; total_money?: unknown } | null
      const orderSn = String(order?.order_sn ?? '')
      if (!orderSn) return
      beforeLeave?.()
      await app.router.navigateTo({ url: COURSE_PAY, params: { order_sn: orderSn, order_type: MEMBERSHIP_ORDER, totalMoney: String(order?.total_money ?? '') } })
    },
  })
}
