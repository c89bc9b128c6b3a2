import { onScopeDispose, reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import type { OrderPreview, OrderSource } from '@/frame/contract/order'
import { sourceOf, type SourceQuery } from '../orderSource'
import { ADDRESS_ADD, ADDRESS_LIST, CASH_DESK, COUPON_CHOICE } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { newOrderKey } from '../orderKey'

export type Query = SourceQuery & {
  /** The address the goods detail showed ("送至"); the server's choice without it. */
  address_id?: Id
}

export const REMARK_MAX = 100

/**
 * The order before it is made: where it goes, what is in it, the coupon, freight and total as the
 * server prices them, and a remark. "提交订单" makes it once (the same key if sent again) and the
 * cash desk takes its place.
 */
export default defineScreen({
  title: '确认订单',
  create(app) {
    const state = reactive({
      source: {} as OrderSource,
      preview: null as OrderPreview | null,
      /** Why the goods cannot be ordered ('' when they can). */
      failed: '',
      address_id: 0,
      /** The coupon asked for: undefined lets the server choose the best, 0 none. */
      user_coupon_id: undefined as number | undefined,
      remark: '',
      /** The first pricing got no answer: the retry shows. */
      noAnswer: false,
      showFreight: false,
      is_click: false,
    })
    // One key for this confirmation: a repeat after a lost answer finds the order it made.
    const orderKey = newOrderKey()
    let asked = 0

    async function load(): Promise<void> {
      const mine = ++asked
      const res = await app.request.api('postOrderConfirm', {
        ...state.source,
        ...(state.address_id ? { address_id: state.address_id } : {}),
        ...(state.user_coupon_id !== undefined ? { user_coupon_id: state.user_coupon_id } : {}),
      })
      // An older answer than the one last asked for is not shown.
      if (mine !== asked) return
      state.noAnswer = !res && !state.preview
      if (!res) return
      if (!isOk(res)) {
        state.failed = res.msg
        return app.Toast.info(res.msg)
      }
      state.failed = ''
      state.preview = res.data
      state.address_id = state.preview.address?.id ?? 0
      state.user_coupon_id = state.preview.user_coupon_id
    }

    onScopeDispose(
      app.events.on('addressChosen', (id) => {
        state.address_id = id
        void load()
      }),
    )
    onScopeDispose(
      app.events.on('couponChosen', (id) => {
        state.user_coupon_id = id
        void load()
      }),
    )

    return {
      state,
      priceText,
      REMARK_MAX,
      couponText: () => {
        const p = state.preview
        if (!p) return ''
        if (p.coupon_money > 0) return `-¥${priceText(p.coupon_money)}`
        return p.coupon_count > 0 ? `${p.coupon_count}张可用` : '暂无可用'
      },
      async onLoad(query: LoadQuery<Query>) {
        state.source = sourceOf(query)
        state.address_id = Number(query.address_id) || 0
        await load()
      },
      reload: () => (state.preview ? undefined : load()),
      // Back from the addresses or coupons (a choice or not): priced as things now stand.
      onShow() {
        if (state.preview) void load()
      },
      chooseAddress() {
        const route = state.preview?.address ? ADDRESS_LIST : ADDRESS_ADD
        void app.router.navigateTo({ url: route, params: { choose: 1 } })
      },
      chooseCoupon() {
        if (!state.preview) return
        void app.router.navigateTo({ url: COUPON_CHOICE, params: { ...state.source, user_coupon_id: state.preview.user_coupon_id } })
      },
      openFreight() {
        state.showFreight = true
      },
      closeFreight() {
        state.showFreight = false
      },
      setRemark(text: string) {
        state.remark = Array.from(text).slice(0, REMARK_MAX).join('')
      },
      back: () => void app.router.navigateBack(),
      submit: () =>
        app.submitOnce(state, {
          hideKeyboard: true,
          ready: () => !!state.preview,
          check: () => (state.preview?.address ? null : '请选择收货地址'),
          send: () =>
            app.request.api('postAddOrder', {
              ...state.source,
              address_id: state.address_id,
              user_coupon_id: state.preview!.user_coupon_id,
              remark: state.remark.trim(),
              order_key: orderKey,
            }),
          // Refused (a coupon taken meanwhile, stock gone): the confirmation shows what is true now.
          answered: (res) => void (isOk(res) || load()),
          accepted: (res) => {
            // Bought cart lines have left the cart.
            if (state.source.cart_ids) void app.store.getCartList()
            return app.router.redirectTo({ url: CASH_DESK, params: { order_sn: res.data.order_sn } })
          },
        }),
    }
  },
})
