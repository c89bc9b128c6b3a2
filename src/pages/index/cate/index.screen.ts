import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import type { GoodsCategory } from '@/frame/contract/mall'
import { isOk } from '@/frame/request'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { createGoodsList } from '@/components/mall/goodsList'

export interface Query {
  /** The category chosen at the start; the first one without it. */
  cate_id?: Id
}

/** Every category on the left, the goods of the one chosen on the right (`cate_id` chooses one at the start). */
function categoryScreen(app: AppContext) {
  const state = reactive({ categories: [] as GoodsCategory[], current: 0, loaded: false })
  const goods = createGoodsList(app, () => ({ cate_id: state.current }))

  async function load(wanted: number): Promise<void> {
    const res = await app.request.api('postGoodsCategoryList')
    state.loaded = true
    if (!res) return
    if (!isOk(res)) return app.Toast.info(res.msg)
    state.categories = (Array.isArray(res.data) ? res.data : []).map((c) => ({ ...c, thumb: serverUrl(c.thumb ?? '') }))
    const first = state.categories.find((c) => c.id === wanted) ?? state.categories[0]
    if (first) {
      state.current = first.id
      await goods.refresh()
    }
  }

  return {
    state,
    goods,
    onLoad(query: LoadQuery<Query>) {
      void load(Number(query.cate_id) || 0)
    },
    onReachBottom: goods.reachBottom,
    choose(c: GoodsCategory): Promise<void> | void {
      if (c.id === state.current) return
      state.current = c.id
      return goods.refresh()
    },
  }
}

export default defineScreen({
  offlineNotice: true,
  title: '商品分类',
  create: categoryScreen,
})
