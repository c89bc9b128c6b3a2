import { reactive } from 'vue'
import type { WheelChoice } from '@/components/kit/WheelPicker.vue'
import { priceText } from '@/components/mall/format'
import { AFTER_SALE_TYPE, type AfterSaleOffer } from '@/frame/contract/order'
import type { UploadedImage } from '@/frame/upload'
import { AFTER_SALE_DETAIL } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { AFTER_SALE_IMAGES, DESCRIPTION_MAX } from '../afterSaleRules'

export interface Query {
  order_goods_id: Id
}

/** The request of one item: the type the server allows, a reason, the amount it computed, pictures. */
export default defineScreen({
  navBar: false,
  create(app) {
    const state = reactive({
      order_goods_id: '',
      offer: null as AfterSaleOffer | null,
      failed: false,
      noAnswer: false,
      reason: '',
      showReasons: false,
      description: '',
      images: [] as UploadedImage[],
      is_click: false,
    })
    async function loadOffer(): Promise<void> {
      const res = await app.request.api('postAfterSaleOffer', { order_goods_id: state.order_goods_id })
      state.noAnswer = !res
      if (!res) return
      if (isOk(res)) state.offer = res.data
      else app.Toast.info(res.msg)
      state.failed = !state.offer
    }
    return {
      state,
      limits: { DESCRIPTION_MAX, AFTER_SALE_IMAGES },
      typeText: () => (state.offer?.type === AFTER_SALE_TYPE.refund ? '仅退款' : '退货退款'),
      money: () => priceText(state.offer?.refund_money),
      reasonOptions: () => (state.offer?.reasons ?? []).map((r) => ({ name: r, id: r })),
      async onLoad(query: LoadQuery<Query>) {
        state.order_goods_id = query.order_goods_id ?? ''
        await loadOffer()
      },
      reload: () => (state.offer ? undefined : loadOffer()),
      openReasons() {
        state.showReasons = true
      },
      closeReasons() {
        state.showReasons = false
      },
      chooseReason(choice: WheelChoice) {
        state.showReasons = false
        state.reason = String(choice.value)
      },
      setImages(images: UploadedImage[]) {
        state.images = images
      },
      back: () => void app.router.navigateBack(),
      submit: () =>
        app.submitOnce(state, {
          hideKeyboard: true,
          ready: () => !!state.offer,
          check: () => (state.reason ? null : '请选择售后原因'),
          send: () =>
            app.request.api('postAfterSaleApply', {
              order_goods_id: state.order_goods_id,
              type: state.offer!.type,
              reason: state.reason,
              description: state.description.trim(),
              images: state.images.map((i) => i.id).join(','),
            }),
          toast: 'always',
          accepted: (res) => app.router.redirectTo({ url: AFTER_SALE_DETAIL, params: { id: res.data.id } }),
        }),
    }
  },
})
