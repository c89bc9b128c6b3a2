import { reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import type { UserCoupon } from '@/frame/contract/order'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { sourceOf, type SourceQuery } from '../orderSource'

export interface Query extends SourceQuery {
  /** The coupon the order takes now; 0 none. */
  user_coupon_id?: Id
}

/** The user's coupons for the order being confirmed: a usable one chosen, or none, goes back to it. */
export default defineScreen({
  title: '选择优惠券',
  create(app) {
    const state = reactive({ list: [] as UserCoupon[], chosen: 0, loaded: false })
    const pick = (id: number) => {
      app.events.emit('couponChosen', id)
      void app.router.navigateBack()
    }
    return {
      state,
      priceText,
      async onLoad(query: LoadQuery<Query>) {
        state.chosen = Number(query.user_coupon_id) || 0
        const list = await app.request.call('get_user_coupn', sourceOf(query))
        if (list) state.list = list
        state.loaded = true
      },
      choose(c: UserCoupon) {
        if (c.usable) pick(c.id)
      },
      none: () => pick(0),
    }
  },
})
