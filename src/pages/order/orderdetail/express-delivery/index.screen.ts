import { reactive } from 'vue'
import type { Delivery } from '@/frame/contract/order'
import type { LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'

export interface Query {
  order_sn: string
}

/** The carrier, the tracking number and the steps the carrier has reported, newest first. */
export default defineScreen({
  title: '物流详情',
  pullDownRefresh: true,
  create(app) {
    const state = reactive({ order_sn: '', delivery: null as Delivery | null, failed: false, noAnswer: false })
    async function load(): Promise<void> {
      const res = await app.request.api('postOrderLogs', { order_sn: state.order_sn })
      state.noAnswer = !res && !state.delivery
      if (!res) return
      if (isOk(res)) state.delivery = res.data
      else if (state.delivery) app.Toast.info(res.msg)
      state.failed = !state.delivery
    }
    return {
      state,
      async onLoad(query: LoadQuery<Query>) {
        state.order_sn = query.order_sn ?? ''
        await load()
      },
      reload: () => (state.delivery ? undefined : load()),
      onPullDownRefresh: load,
      async copy() {
        const no = state.delivery?.express_no
        if (no) app.Toast.info((await app.platform.clipboard.write(no)) ? '复制成功' : '复制失败')
      },
    }
  },
})
