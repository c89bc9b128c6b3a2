import { reactive } from 'vue'
import type { Address } from '@/frame/contract/order'
import { ADDRESS_ADD } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { ADDRESS_MAX, regionText } from '../addressRules'

export interface Query {
  /** "1": opened to choose the address of an order; a tap chooses it and goes back. */
  choose?: Id
}

export default defineScreen({
  title: '收货地址',
  create(app) {
    const state = reactive({ choose: false, list: [] as Address[], loaded: false, noAnswer: false, is_click: false })

    async function load(): Promise<void> {
      const res = await app.request.api('postAddressList')
      // Shown once come; a list already shown stays when a later one gets no answer.
      state.noAnswer = !res && !state.loaded
      if (!res) return
      if (isOk(res)) state.list = res.data
      else app.Toast.info(res.msg)
      state.loaded = true
    }

    return {
      state,
      regionText,
      onLoad(query: LoadQuery<Query>) {
        state.choose = query.choose === '1'
      },
      // Back from the form, the list shows what was saved or deleted.
      onShow: load,
      reload: () => (state.loaded ? undefined : load()),
      tap(a: Address) {
        if (!state.choose) return void app.router.navigateTo({ url: ADDRESS_ADD, params: { id: a.id } })
        app.events.emit('addressChosen', a.id)
        void app.router.navigateBack()
      },
      edit(a: Address) {
        void app.router.navigateTo({ url: ADDRESS_ADD, params: { id: a.id, ...(state.choose ? { choose: 1 } : {}) } })
      },
      add() {
        if (state.list.length >= ADDRESS_MAX) return app.Toast.info(`最多只能添加${ADDRESS_MAX}个收货地址`)
        void app.router.navigateTo({ url: ADDRESS_ADD, params: state.choose ? { choose: 1 } : {} })
      },
      makeDefault: (a: Address) =>
        app.submitOnce(state, {
          ready: () => a.is_default !== 1,
          send: () => app.request.api('postAddressDefault', { id: a.id }),
          accepted: (res) => void (state.list = res.data),
        }),
      remove: (a: Address) =>
        app.submitOnce(state, {
          confirm: () => app.utils.showModal({ title: '提示', content: '确定要删除该收货地址吗？' }),
          send: () => app.request.api('postAddressDel', { id: a.id }),
          toast: 'always',
          accepted: () => load(),
        }),
    }
  },
})
