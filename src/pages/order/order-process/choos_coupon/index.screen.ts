import { reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import type { UserCoupon } from '@/frame/contract/order'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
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
    const state = reactive({ list: [] as UserCoupon[], chosen: 0, loaded: false, noAnswer: false })
    let source: LoadQuery<SourceQuery> = {}
    const pick = (id: number) => {
      app.events.emit('couponChosen', id)
      void app.router.navigateBack()
    }
    async function load(): Promise<void> {
      const res = await app.request.api('get_user_coupn', sourceOf(source))
      state.noAnswer = !res
      if (!res) return
      if (isOk(res)) state.list = res.data
      else app.Toast.info(res.msg)
      state.loaded = true
    }
    return {
      state,
      priceText,
      async onLoad(query: LoadQuery<Query>) {
        state.chosen = Number(query.user_coupon_id) || 0
        source = query
        await load()
      },
      reload: () => (state.loaded ? undefined : load()),
      choose(c: UserCoupon) {
        if (c.usable) pick(c.id)
      },
      none: () => pick(0),
    }
  },
})
