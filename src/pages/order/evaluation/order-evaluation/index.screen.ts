import { reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import { EVALUATION_LIMITS, ORDER_STATUS, type OrderItem } from '@/frame/contract/order'
import type { LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import type { UploadedImage } from '@/frame/upload'

export interface Query {
  order_sn: string
}

/** Five stars unless the user says otherwise. */
export const DEFAULT_STAR = 5
export const EVALUATION_LEAVE_MS = 800

interface Comment {
  star: number
  content: string
  anonymous: boolean
  images: UploadedImage[]
}

/** Each goods item of a received order gets its own rating, text, pictures and anonymity; sent once. */
export default defineScreen({
  navBar: false,
  create(app) {
    const state = reactive({
      order_sn: '',
      order_goods_list: [] as (OrderItem & { goods_money: string })[],
      commentsArray: [] as Comment[],
      /** Why the order cannot be evaluated ('' when it can). */
      closed: '',
      loaded: false,
      /** The order got no answer: the retry shows. */
      noAnswer: false,
      is_click: false,
    })
    async function load(): Promise<void> {
      const res = await app.request.api('postOrderDetail', { order_sn: state.order_sn })
      state.noAnswer = !res
      if (!res) return
      state.loaded = true
      if (!isOk(res)) {
        app.Toast.info(res.msg)
        return void (state.closed = '订单不存在')
      }
      const o = res.data
      state.closed = ''
      if (o.status !== ORDER_STATUS.received) state.closed = o.status === ORDER_STATUS.finished ? '该订单已评价' : '订单尚不能评价'
      // A goods item refunded in full is not evaluated.
      state.order_goods_list = o.items.filter((i) => i.refunded < i.pay_share || i.pay_share === 0).map((i) => ({ ...i, goods_money: priceText(i.goods_price) }))
      state.commentsArray = state.order_goods_list.map(() => ({ star: DEFAULT_STAR, content: '', anonymous: false, images: [] }))
    }
    return {
      state,
      limits: EVALUATION_LIMITS,
      async onLoad(query: LoadQuery<Query>) {
        state.order_sn = query.order_sn ?? ''
        await load()
      },
      reload: () => (state.loaded ? undefined : load()),
      changeLevel(value: number, i: number) {
        const c = state.commentsArray[i]
        if (c) c.star = Math.max(1, Math.min(5, Math.round(value)))
      },
      setContent(text: string, i: number) {
        const c = state.commentsArray[i]
        if (c) c.content = Array.from(text).slice(0, EVALUATION_LIMITS.content).join('')
      },
      chooseImages(images: UploadedImage[], i: number) {
        const c = state.commentsArray[i]
        if (c) c.images = images.slice(0, EVALUATION_LIMITS.images)
      },
      handleSwitch(i: number) {
        const c = state.commentsArray[i]
        if (c) c.anonymous = !c.anonymous
      },
      back: () => void app.router.navigateBack(),
      handleSubmit: () =>
        app.submitOnce(state, {
          hideKeyboard: true,
          ready: () => state.loaded && state.order_goods_list.length > 0,
          check: () => state.closed || null,
          send: () =>
            app.request.api('postOrderEvaluate', {
              order_sn: state.order_sn,
              comments: JSON.stringify(
                state.order_goods_list.map((item, i) => {
                  const c = state.commentsArray[i]!
                  return { order_goods_id: item.id, star: c.star, content: c.content.trim(), images: c.images.map((img) => img.id), anonymous: c.anonymous }
                }),
              ),
            }),
          toast: 'always',
          accepted: () => {
            app.timers.setTimeout(() => void app.router.navigateBack(), EVALUATION_LEAVE_MS)
            return 'stay busy'
          },
        }),
    }
  },
})
