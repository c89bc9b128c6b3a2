import { computed, reactive } from 'vue'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { maskMobile } from '../mobile'

export default defineScreen({
  title: '账号与安全',
  create(app) {
    const state = reactive({
      mobile: computed(() => maskMobile(String(app.store.userInfo?.mobile ?? ''))),
      /** null until the server has said whether a payment password exists. */
      hasPayPassword: null as boolean | null,
    })
    // Asked on every show: coming back from setting one changes the answer.
    async function ask(): Promise<void> {
      const res = await app.request.api('postUserCheck_pay_password')
      if (isOk(res)) state.hasPayPassword = res.data?.falg === true
    }
    return {
      state,
      onShow: ask,
      reload: ask,
      handleJump: (e: Event) => app.handleJump(e),
    }
  },
})
