import { reactive } from 'vue'
import { CLOSURE_FILED, CLOSURE_REASONS } from '@/frame/routeNames'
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
  title: CLOSURE_TITLE,
  background: '#fff',
  create(app) {
    const state = reactive({ reason: '', argument: '', is_click: false })

    const confirm = () =>
      app.submitOnce(state, {
        confirm: () => app.utils.showModal({ title: '', content: CONFIRM_AGAIN }),
        send: () => app.request.api('cancelAccountSub', { unset_type: state.reason, unset_reason: state.argument }),
        accepted() {
          // The reason screen below goes too: leaving the filed screen leaves the whole flow.
          const replaces = app.pages.stack.at(-2)?.route === CLOSURE_REASONS ? 2 : 1
          const opened = app.router.redirectTo(CLOSURE_FILED, { replaces })
          app.events.emit('cancelAccount')
          return opened
        },
      })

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
