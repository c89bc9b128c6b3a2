import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { serverUrl } from '@/frame/config'
import { defineScreen } from '@/frame/screen'
import type { UserInfo } from '@/frame/globals'
import { buyMembership } from '@/components/member/buy'
import { createMemberPopup } from '@/components/member/members'

function vipScreen(app: AppContext) {
  const state = reactive({
    userInfo: {} as Partial<UserInfo>,
    vipContent: '',
    vip_money: 0 as number | string,
    is_vip: 1,
  })
  const member = createMemberPopup(app)
  const buying = { is_click: false }

  let informed = false
  async function loadInformation(): Promise<void> {
    const info = await app.request.call('postMemberInformation')
    if (!info) return
    informed = true
    state.vipContent = info.content ?? ''
    state.vip_money = info.vip_money ?? 0
  }

  async function askVip(): Promise<void> {
    const res = await app.request.api('postGetUserInfo', { user_id: state.userInfo.id ?? '' })
    const data = res?.data as { is_vip?: unknown } | null | undefined
    if (data && data.is_vip !== undefined && data.is_vip !== null) state.is_vip = Number(data.is_vip)
  }

  return {
    state,
    member,
    get avatar() {
      return serverUrl(String(state.userInfo.head_img ?? ''))
    },
    onLoad() {
      state.userInfo = { ...(app.store.userInfo ?? {}) }
      return loadInformation()
    },
    onShow: askVip,
    reload: () => Promise.all([informed ? undefined : loadInformation(), askVip(), member.reload()]),
    back() {
      void app.router.navigateBack()
    },
    buy: () => buyMembership(app, buying),
  }
}

export default defineScreen({ title: '会员权益', navBar: false, create: vipScreen })
