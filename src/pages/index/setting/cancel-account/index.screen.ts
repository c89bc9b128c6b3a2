import { reactive } from 'vue'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { CLOSURE_REASONS } from '@/frame/routeNames'
import { CLOSURE_TITLE } from '../closure'

export default defineScreen({
  offlineNotice: true,
  title: CLOSURE_TITLE,
  background: '#fff',
  create(app) {
    const state = reactive({ body: '', is_select_agree: false, isShowLoading: true })
    async function load(): Promise<void> {
      const res = await app.request.api('cancelAccountAgreement')
      state.isShowLoading = false
      // A refused rules request leaves the notice empty; the user can still go on.
      if (isOk(res)) state.body = typeof res.data?.rule === 'string' ? res.data.rule : ''
      else if (res) app.Toast.info(res.msg)
    }
    return {
      state,
      onLoad: load,
      reload: () => (state.body ? undefined : load()),
      toggleAgree() {
        state.is_select_agree = !state.is_select_agree
      },
      next() {
        if (state.is_select_agree) void app.router.redirectTo(CLOSURE_REASONS)
      },
    }
  },
})
