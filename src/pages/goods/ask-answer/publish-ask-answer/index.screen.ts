import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import type { GoodsSummary } from '@/frame/contract/mall'
import { isOk } from '@/frame/request'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  goods_id: Id
}

/** A question is at most this long (characters, as the server counts them). */
export const QUESTION_MAX = 200
/** After the server took the question, the screen goes back to the goods. */
export const LEAVE_MS = 1200

const length = (text: string) => Array.from(text).length

function askScreen(app: AppContext) {
  const state = reactive({
    goods_id: 0,
    goods: null as GoodsSummary | null,
    content: '',
    is_click: false,
    get count() {
      return length(state.content)
    },
    get canSend() {
      return state.content.trim() !== '' && state.count <= QUESTION_MAX && !state.is_click
    },
  })

  async function loadGoods(): Promise<void> {
    const res = await app.request.api('postGoodsSpecs', { goods_id: state.goods_id })
    if (!res) return
    if (!isOk(res)) return app.Toast.info(res.msg)
    state.goods = { ...res.data.goods, thumb: serverUrl(res.data.goods.thumb) }
  }

  return {
    state,
    onLoad(query: LoadQuery<Query>) {
      state.goods_id = Number(query.goods_id) || 0
      void loadGoods()
    },
    setContent(text: string) {
      state.content = Array.from(text).slice(0, QUESTION_MAX).join('')
    },
    /** Sent once; after the server's word the screen goes back to the goods, which lists it. */
    submit: (): Promise<void> =>
      app.submitOnce(state, {
        hideKeyboard: true,
        check: () => (state.content.trim() === '' ? '请输入问题内容' : null),
        send: () => app.request.api('goodsQuestion', { goods_id: state.goods_id, content: state.content.trim() }),
        toast: 'always',
        accepted: () => {
          app.timers.setTimeout(() => void app.router.navigateBack(), LEAVE_MS)
          return 'stay busy'
        },
      }),
  }
}

export default defineScreen({
  title: '提问',
  create: askScreen,
})
