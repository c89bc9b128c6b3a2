import { reactive } from 'vue'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { CLOSURE_TITLE } from '../closure'

export const FILED_TEXT = '您已成功申请账号注销，平台会在2-3个工作日之内处理完成，感谢您的使用，请您耐心等待！'
export const HELD_TEXT =
  '因您的账户近15天内有过订单交易记录，为充分保障您及交易相对方的交易安全及信息完整性，请您在交易结束(交易成功/交易关闭) 15天后再次申请。'

/** The outcome of the user's closure request, as the server answers it. */
export default defineScreen({
  title: CLOSURE_TITLE,
  background: '#fff',
  create(app) {
    const state = reactive({ isShowLoading: true, loaded: false, result: 1 as 1 | 2, title: '', order_sn: [] as string[] })
    async function load(): Promise<void> {
      const res = await app.request.api('cancelAccount')
      state.isShowLoading = false
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      state.result = res.data.result === 2 ? 2 : 1
      state.title = res.data.title ?? ''
      state.order_sn = Array.isArray(res.data.order_sn) ? res.data.order_sn : []
      state.loaded = true
    }
    return {
      state,
      onLoad: load,
      reload: () => (state.loaded ? undefined : load()),
      orders: () => state.order_sn.join(','),
      done: () => void app.router.navigateBack(),
    }
  },
})
