import { reactive } from 'vue'
import { isOk } from '@/frame/request'
import { defineScreen, type RouteQuery } from '@/frame/screen'
import { CLOSURE_FILED_PAGE, CLOSURE_TITLE } from '../closure'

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
      void app.router.redirectTo(CLOSURE_FILED_PAGE)
      app.events.emit('cancelAccount')
    }

    return {
      state,
      onLoad(query: RouteQuery) {
        state.reason = query.reason ?? ''
        state.argument = query.argument ?? ''
      },
      confirm,
      back: () => void app.router.navigateBack(),
    }
  },
})
