import { reactive } from 'vue'
import { isOk } from '@/frame/request'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'

export interface Query {
  /** The text: 1 the user agreement (15 from the phone-and-code screen), other ids privacy texts. */
  id: Id
}

export default defineScreen({
  background: '#fff',
  create(app) {
    const state = reactive({ body: ' ', isShowLoading: true })
    let column = ''
    // A refusal leaves the page empty, without a toast.
    async function load(): Promise<void> {
      const res = await app.request.api('postOperationGetColumn', { category_id: column })
      state.isShowLoading = false
      state.body = isOk(res) && typeof res.data?.content === 'string' ? res.data.content : ''
    }

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        // The privacy policy is every id but the user agreement's.
        // 1 and 15 are the registration agreement (15 from the phone-and-code screen), the rest privacy texts.
        app.setNavigationBarTitle(query.id === '1' || query.id === '15' ? '用户协议' : '隐私政策')
        column = query.id ?? ''
        return load()
      },
      reload: () => (state.body ? undefined : load()),
    }
  },
})
