import { computed, reactive } from 'vue'
import { serverUrl } from '@/frame/config'
import { MEMBER_LOGIN_RULES_COLUMN, type OrderNum } from '@/frame/contract/my'
import { askHideSwitch } from '@/frame/hideSwitch'
import { defineScreen } from '@/frame/screen'
import { ORDER_ENTRIES, badgeOf, entryRows } from './entries'

const NO_ORDERS: OrderNum = { no_pay: 0, deliver: 0, receiv: 0, evaluate: 0, refund: 0 }

export default defineScreen({
  offlineNotice: true,
  title: '我的',
  navBar: false,
  create(app) {
    const state = reactive({
      get userInfo() {
        return app.store.isLogin ? app.store.userInfo : null
      },
      ordernum: { ...NO_ORDERS },
      // Selling stays hidden until the server says otherwise.
      isShowAuth: true,
      rules: '',
      showPopup: false,
      showBarTitle: true,
    })

    async function refreshUser(): Promise<void> {
      const token = app.globals.token
      const [profile, counts] = await Promise.all([app.request.call('postUserProfile'), app.request.call('postOrderNum')])
      // Signed out or switched user meanwhile: the answers belong to the old session.
      if (app.globals.token !== token) return
      if (profile) app.store.updateUserInfo({ ...app.store.userInfo, ...profile, user_token: token })
      if (counts) state.ordernum = { ...NO_ORDERS, ...counts }
    }

    async function loadRules(): Promise<void> {
      const column = await app.request.call('postOperationGetColumn', { category_id: MEMBER_LOGIN_RULES_COLUMN })
      const content = (column as { content?: unknown } | null)?.content
      if (typeof content === 'string') state.rules = content
    }

    /** What every show asks, and the network's return after no answer. */
    function load(): Promise<unknown> {
      const asked: Promise<unknown>[] = [
        askHideSwitch(app.request).then((hidden) => {
          if (hidden !== undefined) state.isShowAuth = hidden
        }),
      ]
      if (!state.rules) asked.push(loadRules())
      if (app.store.isLogin) asked.push(refreshUser())
      else state.ordernum = { ...NO_ORDERS }
      return Promise.all(asked)
    }

    return {
      state,
      orderEntries: ORDER_ENTRIES,
      rows: computed(() => entryRows(state.isShowAuth)),
      avatar: computed(() => (state.userInfo?.head_img ? serverUrl(String(state.userInfo.head_img)) : '')),
      genderMark: computed(() => ({ 1: 'male', 2: 'female' })[Number(state.userInfo?.sex)] ?? ''),
      badge: (key: keyof OrderNum) => badgeOf(state.ordernum[key]),

      onShow: () => void load(),
      reload: load,
      /** Every entry goes through the guarded router, so login-required routes lead to sign-in. */
      jump(event: Event) {
        app.handleJump(event)
      },
      open(url: string) {
        void app.router.navigateTo(url)
      },
      openRules() {
        state.showPopup = true
      },
      closeRules() {
        state.showPopup = false
      },
    }
  },
})
