import { reactive } from 'vue'
import type { WheelChoice } from '@/components/kit/WheelPicker.vue'
import { priceText } from '@/components/mall/format'
import type { Carrier } from '@/frame/contract/order'
import { GOODS_DETAIL } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import type { UploadedImage } from '@/frame/upload'
import { AFTER_SALE_IMAGES, SENDBACK_LEAVE_MS } from '../afterSaleRules'

export interface Query {
  /** The accepted after-sales request. */
  id: Id
}

export interface ReturnForm {
  company: { id: number; name: string } | null
  express_no: string
  mobile: string
}

/** The shipment's checks in their order: the first failing one's message, or null. */
export function sendBackCheck(f: ReturnForm, isPhone: (v: string) => boolean): string | null {
  if (!f.company) return '请选择物流公司'
  if (!f.express_no.trim()) return '请填写物流单号'
  if (!f.mobile.trim()) return '请填写联系电话'
  if (!isPhone(f.mobile.trim())) return '请填写正确的联系电话'
  return null
}

/** How the goods of an accepted return go back: carrier, tracking number, phone, a note, pictures. */
export default defineScreen({
  title: '填写退货物流',
  create(app) {
    const state = reactive({
      id: '',
      goodsInfo: null as { goods_id: number; sku_id: number; goods_thumb: string; goods_name: string; key_name: string; refund_money: number; num: number } | null,
      company: null as ReturnForm['company'],
      carriers: [] as Carrier[],
      showCarriers: false,
      express_no: '',
      mobile: '',
      remark: '',
      images: [] as UploadedImage[],
      /** Part of the first load got no answer: the retry shows. */
      noAnswer: false,
      is_click: false,
    })
    let carriersLoaded = false
    /** What is not here yet of the request and the carriers. */
    async function load(): Promise<void> {
      const [detail, carriers] = await Promise.all([
        state.goodsInfo ? state.goodsInfo : app.request.call('getGoodsAfterSaleGetLog', { id: state.id }),
        carriersLoaded ? state.carriers : app.request.call('postExpressCompanies'),
      ])
      if (detail) state.goodsInfo = detail
      if (carriers) {
        state.carriers = carriers
        carriersLoaded = true
      }
      state.noAnswer = !detail || !carriers
    }
    return {
      state,
      AFTER_SALE_IMAGES,
      priceText,
      carrierOptions: () => state.carriers.map((c) => ({ name: c.name, id: c.id })),
      async onLoad(query: LoadQuery<Query>) {
        state.id = query.id ?? ''
        await load()
      },
      reload: () => (state.goodsInfo && carriersLoaded ? undefined : load()),
      navToDetail() {
        const g = state.goodsInfo
        if (g) void app.router.navigateTo({ url: GOODS_DETAIL, params: { goods_id: g.goods_id, sku_id: g.sku_id } })
      },
      chooseLogistics() {
        app.platform.keyboard.hide()
        state.showCarriers = true
      },
      closeCarriers() {
        state.showCarriers = false
      },
      pickCarrier(choice: WheelChoice) {
        state.showCarriers = false
        state.company = { id: Number(choice.value), name: choice.result }
      },
      handleImageUpload(images: UploadedImage[]) {
        state.images = images
      },
      handleSubmit: () =>
        app.submitOnce(state, {
          hideKeyboard: true,
          check: () => sendBackCheck(state, (v) => app.validate(v, 'phone')),
          send: () =>
            app.request.api('getGoodsAfterSaleafterExpress', {
              id: state.id,
              company_id: state.company!.id,
              express_no: state.express_no.trim(),
              mobile: state.mobile.trim(),
              remark: state.remark.trim(),
              images: state.images.map((i) => i.id).join(','),
            }),
          toast: 'always',
          accepted: () => {
            app.timers.setTimeout(() => void app.router.navigateBack(), SENDBACK_LEAVE_MS)
            return 'stay busy'
          },
        }),
    }
  },
})
