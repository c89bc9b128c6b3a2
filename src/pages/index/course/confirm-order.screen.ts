import { reactive } from 'vue'
import type { OfferRecord } from '@/frame/contract/course'
import { COURSE_PAY } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The chosen offer as JSON text. */
  orderData: string
}

export function parseOrderData(text: string | undefined): Partial<OfferRecord> {
  try {
    const v = JSON.parse(text ?? '') as unknown
    return v && typeof v === 'object' ? (v as Partial<OfferRecord>) : {}
  } catch {
    return {}
  }
}

export default defineScreen({
  title: '确认订单',
  create(app) {
    const state = reactive({ orderData: {} as Partial<OfferRecord>, is_click: false })

    const createOrder = () =>
      app.submitOnce(state, {
        send: () => app.request.api('postBuyVip', { type: 2, cate_id: state.orderData.id ?? '' }),
        accepted({ data }) {
          if (data) void app.router.redirectTo({ url: COURSE_PAY, params: { order_sn: data.order_sn, order_type: 2, totalMoney: data.total_money ?? '' } })
        },
      })
    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.orderData = parseOrderData(query.orderData)
      },
      /** Creates the order (signed in only) and replaces itself with its payment. */
      submit(): Promise<void> {
        let run = Promise.resolve()
        app.utils.actionAuth(() => (run = createOrder()))
        return run
      },
    }
  },
})
