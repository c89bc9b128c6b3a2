/*
 * Loads the paid order's detail by its number and derives the amount, method and paid state from
 * that one answer. From there the user goes on to the order, which replaces this page, or to the
 * mall tab.
 */
import { reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import { ORDER_STATUS, type OrderDetail } from '@/frame/contract/order'
import { MALL_TAB, ORDER_DETAIL } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { PAY_TYPE_TEXT } from '../../orderTexts'

export interface Query {
  order_sn: string
}

/** The paid order as the server has it: amount, method and time, then on to the order or the mall. */
export default defineScreen({
  title: '支付成功',
  background: '#fff',
  create(app) {
    const state = reactive({ order_sn: '', order: null as OrderDetail | null, noAnswer: false })
    // Only a missing answer sets noAnswer. A refusal shows its message and leaves `order` as it
    // was.
    async function load(): Promise<void> {
      const res = await app.request.api('postOrderDetail', { order_sn: state.order_sn })
      state.noAnswer = !res
      if (res && isOk(res)) state.order = res.data
      else if (res) app.Toast.info(res.msg)
    }
    return {
      state,
      // Needs both a payment time and a status other than unpaid; false until the order has
      // loaded.
      paid: () => !!state.order && state.order.paid_at !== '' && state.order.status !== ORDER_STATUS.unpaid,
      amount: () => priceText(state.order?.payable_money),
      method: () => (state.order?.pay_type ? PAY_TYPE_TEXT[state.order.pay_type] : ''),
      async onLoad(query: LoadQuery<Query>) {
        state.order_sn = query.order_sn ?? ''
        await load()
      },
      // Does nothing once an order is held, so it serves only as a retry.
      reload: () => (state.order ? undefined : load()),
      viewOrder: () => void app.router.redirectTo({ url: ORDER_DETAIL, params: { order_sn: state.order_sn } }),
      toMall: () => void app.router.switchTab(MALL_TAB),
    }
  },
})
