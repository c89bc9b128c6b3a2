import { reactive } from 'vue'
import type { ClosureReason } from '@/frame/contract/account'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { CLOSURE_CONFIRM } from '@/frame/routeNames'
import { CLOSURE_TITLE } from '../closure'

export const CHOOSE_REASON = '请选择注销账号的原因'

export default defineScreen({
  offlineNotice: true,
  title: CLOSURE_TITLE,
  background: '#fff',
  create(app) {
    const state = reactive({
      reasonList: [] as ClosureReason[],
      cancelObj: { current: -1, id: undefined as number | undefined },
      cancelReason: '',
    })
    async function load(): Promise<void> {
      const res = await app.request.api('cancelType')
      if (isOk(res)) state.reasonList = Array.isArray(res.data) ? res.data : []
      else if (res) app.Toast.info(res.msg)
    }
    return {
      state,
      onLoad: load,
      reload: () => (state.reasonList.length ? undefined : load()),
      choose(index: number) {
        if (index === state.cancelObj.current) return
        const reason = state.reasonList[index]
        if (reason) state.cancelObj = { current: index, id: reason.id }
      },
      next() {
        const id = state.cancelObj.id
        if (id === undefined) return app.Toast.info(CHOOSE_REASON)
        // Replaced, so that leaving the filed screen leaves the whole flow.
        void app.router.redirectTo({ url: CLOSURE_CONFIRM, params: { reason: id, argument: state.cancelReason.trim() } })
      },
    }
  },
})
