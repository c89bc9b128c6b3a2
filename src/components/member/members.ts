import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { StorageKey } from '@/frame/config'
import { isOk } from '@/frame/request'
import { readRecord } from '@/frame/storage'
import { buyMembership } from './buy'
import { SHARE_APP } from '@/frame/routeNames'

/**
 * The membership offer popup `members`: price, buy, and the way to the free membership.
 * Created with its host screen; it asks the price once.
 */
export function createMembersPopup(app: AppContext) {
  const state = reactive({ memberPopup: false, vip_money: '0' as number | string })
  let priced = false
  const askPrice = () =>
    app.request.call('postMemberInformation').then((info) => {
      if (!info) return
      state.vip_money = info.vip_money
      priced = true
    })
  void askPrice()

  const buying = { is_click: false }
  const popup = {
    state,
    show: () => void (state.memberPopup = true),
    hide: () => void (state.memberPopup = false),
    /** Part of its host's reload: the price, while it has none. */
    reload: () => (priced ? undefined : askPrice()),
    /** "立即充值": the popup hides itself before the payment opens. */
    buy: () => buyMembership(app, buying, () => popup.hide()),
  }
  return popup
}
export type MembersPopup = ReturnType<typeof createMembersPopup>

/** The free-membership popup `member`: the invitation offer with the user's invite code. */
export function createMemberPopup(app: AppContext) {
  const state = reactive({ showPopup: false, userinfo: {} as { invite_code?: string } })
  const id = storedUserId(app)
  let known = false
  const askUser = () =>
    app.request.api('postGetUserInfo', { user_id: id }).then((res) => {
      if (!isOk(res) || !res.data) return
      state.userinfo = res.data
      known = true
    })
  if (id !== '') void askUser()
  return {
    state,
    /** Part of its host's reload: the invite code, while it has none. */
    reload: () => (known || id === '' ? undefined : askUser()),
    show: () => void (state.showPopup = true),
    hide: () => void (state.showPopup = false),
    share() {
      state.showPopup = false
      void app.router.navigateTo(SHARE_APP)
    },
  }
}
export type MemberPopup = ReturnType<typeof createMemberPopup>

/** The `id` of the stored user record (`USER_INFO`), '' when there is none. */
export function storedUserId(app: AppContext): number | string {
  const id = readRecord<{ id?: unknown }>(app.storage, StorageKey.USER_INFO)?.id
  return typeof id === 'number' || typeof id === 'string' ? id : ''
}

/** What every host does when `members` raises `free`: swap it for `member`. */
export function swapToFree(members: MembersPopup, member: MemberPopup): void {
  members.hide()
  member.show()
}
