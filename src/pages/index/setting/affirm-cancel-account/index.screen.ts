import { reactive } from 'vue'
import { isOk } from '@/frame/request'
import { CLOSURE_FILED } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { CLOSURE_TITLE } from '../closure'

export interface Query {
  /** The chosen reason's id. */
  reason: Id
  /** The user's own words. */
  argument: string
}

export const CONFIRM_AGAIN = '请再次确认，你已了解注销风险，并要继续执行该操作'

export default defineScreen({
  offlineNotice: true,
  title: CLOSURE_TITLE,
  background: '#fff',
  create(app) {
    const state = reactive({ reason: '', argument: '', is_click: false })

    async function confirm(): Promise<void> {
      if (state.is_click) return
      const go = await app.utils.showModal({ title: '', content: CONFIRM_AGAIN })
      if (!go || state.is_click) return
      state.is_click = true
      const res = await app.request.api('cancelAccountSub', { unset_type: state.reason, unset_reason: state.argument })
      state.is_click = false
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      void app.router.redirectTo(CLOSURE_FILED)
      app.events.emit('cancelAccount')
    }

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        state.reason = query.reason ?? ''
        state.argument = query.argument ?? ''
      },
      confirm,
      back: () => void app.router.navigateBack(),
    }
  },
})
