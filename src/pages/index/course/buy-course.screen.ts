import { reactive } from 'vue'
import type { CategoryOffer, OfferRecord } from '@/frame/contract/course'
import { COURSE_CONFIRM } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

type Choice<T> = T & { isSelect: boolean }

export const NOT_BOUGHT = 2
/** `is_total_buy`: the package is bought, or adds nothing (every category is). */
export const ALL_BOUGHT = 1
const ALL_BOUGHT_MSG = '班级课程已购买'

export interface Query {
  /** The category to choose at once. */
  cate_id?: Id
}

export default defineScreen({
  title: '购买课程',
  create(app) {
    const state = reactive({
      head: {} as Partial<Choice<OfferRecord>>,
      list: [] as Choice<CategoryOffer>[],
      total_price: 0 as number | string,
      ids: '' as number | string,
      courseIndex: '' as number | '',
      cate_id: '',
      is_total_buy: NOT_BOUGHT as number,
    })

    function choose(index: number): void {
      const c = state.list[index]
      if (!c) return
      state.list.forEach((x, i) => (x.isSelect = i === index))
      state.total_price = c.price
      state.ids = c.id
      state.courseIndex = index
    }

    let offered = false
    async function loadOffer(): Promise<void> {
      const data = await app.request.call('postBuyCourse')
      if (!data) return
      offered = true
      state.head = { ...data.head, isSelect: false }
      state.is_total_buy = Number(data.is_total_buy) === ALL_BOUGHT ? ALL_BOUGHT : NOT_BOUGHT
      state.list = (data.list ?? []).map((c) => ({ ...c, isSelect: false }))
      if (state.cate_id !== '') {
        const at = state.list.findIndex((c) => String(c.id) === String(state.cate_id))
        if (at >= 0) choose(at)
      }
    }

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        if (query.cate_id) state.cate_id = query.cate_id
        return loadOffer()
      },
      reload: () => (offered ? undefined : loadOffer()),
      togglePackage() {
        // Nothing left to buy: say so rather than offer it.
        if (state.is_total_buy === ALL_BOUGHT) return app.Toast.info(ALL_BOUGHT_MSG)
        state.head.isSelect = !state.head.isSelect
        if (state.head.isSelect) {
          state.list.forEach((x) => (x.isSelect = false))
          state.total_price = state.head.price ?? 0
        } else state.total_price = 0
        // Off again, the package's id 0 stays: it counts as no choice.
        state.ids = state.head.id ?? 0
      },
      chooseCategory(index: number) {
        const c = state.list[index]
        if (!c || Number(c.is_buy) === 1) return
        state.head.isSelect = false
        choose(index)
      },
      submit() {
        const chosen = state.head.isSelect
          ? state.head
          : state.ids !== '' && Number(state.ids) !== 0 && state.courseIndex !== ''
            ? state.list[state.courseIndex]
            : undefined
        if (!chosen) return app.Toast.info('请选择购买的课程')
        const { id, name, icon_image, price, original_price } = chosen
        const orderData = JSON.stringify({ id, name, icon_image, price, original_price })
        void app.router.navigateTo({ url: COURSE_CONFIRM, params: { orderData } })
      },
    }
  },
})
