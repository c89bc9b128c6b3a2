import { reactive } from 'vue'
import type { OfferRecord } from '@/frame/contract/course'
import { defineScreen } from '@/frame/screen'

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

    async function createOrder(): Promise<void> {
      if (state.is_click) return
      state.is_click = true
      const data = await app.request.call('postBuyVip', { type: 2, cate_id: state.orderData.id ?? '' })
      state.is_click = false
      if (!data) return
      const price = encodeURIComponent(String(state.orderData.price ?? ''))
      void app.router.redirectTo(`/pages/index/course/pay-index?order_sn=${encodeURIComponent(data.order_sn)}&order_type=2&totalMoney=${price}`)
    }
    return {
      state,
      onLoad(query: Record<string, string>) {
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
