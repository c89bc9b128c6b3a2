import { reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import { AFTER_SALE_TYPE, ORDER_STATUS, type OrderDetail, type OrderItem } from '@/frame/contract/order'
import { AFTER_SALE_APPLY, AFTER_SALE_DETAIL, AFTER_SALE_LIST, CASH_DESK, EXPRESS_DELIVERY, GOODS_DETAIL, ORDER_EVALUATION } from '@/frame/routeNames'
import type { LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import type { TimerHandle } from '@/frame/timers'
import { downTimeOf, downTimeText } from '../../order-process/pay-order/cashDesk'
import { PAY_TYPE_TEXT } from '../../orderTexts'

export interface Query {
  order_sn: string
}

/** What the bottom bar offers in each state. */
export type OrderAction = 'cancel' | 'pay' | 'delivery' | 'receive' | 'evaluate' | 'afterSale' | 'again'

export function actionsOf(o: Pick<OrderDetail, 'status' | 'items'>): OrderAction[] {
  const afterSale = o.items.some((i) => i.can_after_sale || i.after_sale) ? (['afterSale'] as const) : []
  switch (o.status) {
    case ORDER_STATUS.unpaid:
      return ['cancel', 'pay']
    case ORDER_STATUS.paid:
      return [...afterSale]
    case ORDER_STATUS.shipped:
      return [...afterSale, 'delivery', 'receive']
    case ORDER_STATUS.received:
      return [...afterSale, 'delivery', 'evaluate']
    case ORDER_STATUS.finished:
      return [...afterSale, 'delivery', 'again']
    default:
      return ['again']
  }
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  delivery: '查看物流',
  receive: '确认收货',
  evaluate: '去评价',
  afterSale: '申请售后',
  again: '再次购买',
}

export const AFTER_SALE_TYPE_TEXT: Record<number, string> = { [AFTER_SALE_TYPE.refund]: '申请退款', [AFTER_SALE_TYPE.return]: '申请退货退款' }

export default defineScreen({
  title: '订单详情',
  create(app) {
    const state = reactive({
      order_sn: '',
      order: null as OrderDetail | null,
      failed: false,
      /** The first load got no answer: the retry shows. */
      noAnswer: false,
      /** The after-sales panel: every item with what it may ask for. */
      showItems: false,
      left: downTimeOf(0),
      is_click: false,
    })
    let tick: TimerHandle | undefined

    function stopTick(): void {
      app.timers.clear(tick)
      tick = undefined
    }

    async function load(): Promise<void> {
      const res = await app.request.api('postOrderDetail', { order_sn: state.order_sn })
      state.noAnswer = !res && !state.order
      if (!res) return
      if (!isOk(res)) {
        if (state.order) return app.Toast.info(res.msg)
        return void (state.failed = true)
      }
      const o = res.data
      state.failed = false
      state.order = o
      stopTick()
      if (o.status !== ORDER_STATUS.unpaid || o.count_down <= 0) return
      const deadline = Date.now() + o.count_down * 1000
      state.left = downTimeOf(o.count_down)
      tick = app.timers.setInterval(() => {
        const left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000))
        state.left = downTimeOf(left)
        // At zero the server cancels the order: the screen shows it as it now is.
        if (left === 0) void load()
      }, 1000)
    }

    const changed = (o: OrderDetail) => {
      state.order = o
      stopTick()
    }

    return {
      state,
      actions: () => (state.order ? actionsOf(state.order) : []),
      ACTION_TEXT,
      AFTER_SALE_TYPE_TEXT,
      priceText,
      leftText: () => downTimeText(state.left).join(' '),
      payTypeText: () => (state.order?.pay_type ? PAY_TYPE_TEXT[state.order.pay_type] : ''),
      async onLoad(query: LoadQuery<Query>) {
        state.order_sn = query.order_sn ?? ''
        await load()
      },
      // Back from paying, after-sales or an evaluation: the order as it now is.
      onShow() {
        if (state.order) void load()
      },
      reload: () => (state.order ? undefined : load()),
      onUnload: stopTick,
      onPullDownRefresh: load,
      act(action: OrderAction) {
        const o = state.order
        if (!o) return
        const sn = { order_sn: o.order_sn }
        switch (action) {
          case 'cancel':
            return app.submitOnce(state, {
              confirm: () => app.utils.showModal({ title: '提示', content: '确定要取消该订单吗？' }),
              send: () => app.request.api('postOrderCancel', sn),
              toast: 'always',
              accepted: (res) => changed(res.data),
            })
          case 'receive':
            return app.submitOnce(state, {
              confirm: () => app.utils.showModal({ title: '提示', content: '请确认已收到商品' }),
              send: () => app.request.api('postOrderReceive', sn),
              toast: 'always',
              accepted: (res) => changed(res.data),
            })
          case 'pay':
            return void app.router.navigateTo({ url: CASH_DESK, params: sn })
          case 'delivery':
            return void app.router.navigateTo({ url: EXPRESS_DELIVERY, params: sn })
          case 'evaluate':
            return void app.router.navigateTo({ url: ORDER_EVALUATION, params: sn })
          case 'afterSale':
            return void (state.showItems = true)
          case 'again': {
            const first = o.items[0]
            if (first) void app.router.navigateTo({ url: GOODS_DETAIL, params: { goods_id: first.goods_id, sku_id: first.sku_id } })
          }
        }
      },
      closeItems() {
        state.showItems = false
      },
      applyFor(item: OrderItem) {
        state.showItems = false
        void app.router.navigateTo({ url: AFTER_SALE_APPLY, params: { order_goods_id: item.id } })
      },
      viewAfterSale(item: OrderItem) {
        state.showItems = false
        if (item.after_sale) void app.router.navigateTo({ url: AFTER_SALE_DETAIL, params: { id: item.after_sale.id } })
      },
      afterSales: () => void app.router.navigateTo(AFTER_SALE_LIST),
      openGoods(item: OrderItem) {
        void app.router.navigateTo({ url: GOODS_DETAIL, params: { goods_id: item.goods_id, sku_id: item.sku_id } })
      },
    }
  },
})
