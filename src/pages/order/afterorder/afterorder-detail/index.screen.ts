import { reactive } from 'vue'
import { priceText } from '@/components/mall/format'
import { AFTER_SALE_STATUS, AFTER_SALE_TYPE, type AfterSaleDetail } from '@/frame/contract/order'
import { serverUrl } from '@/frame/config'
import { AFTER_SALE_SENDBACK } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { PAY_TYPE_TEXT } from '../../orderTexts'

export interface Query {
  id: Id
}

/** One request: its steps, what was asked, the shop's answer, the return shipment, the refund. */
export default defineScreen({
  title: '售后详情',
  pullDownRefresh: true,
  create(app) {
    const state = reactive({ id: '', detail: null as AfterSaleDetail | null, failed: false, noAnswer: false, is_click: false })
    async function load(): Promise<void> {
      const res = await app.request.api('getGoodsAfterSaleGetLog', { id: state.id })
      state.noAnswer = !res && !state.detail
      if (!res) return
      if (isOk(res)) state.detail = res.data
      else if (state.detail) app.Toast.info(res.msg)
      state.failed = !state.detail
    }
    return {
      state,
      priceText,
      refundTo: () => {
        const to = state.detail?.refund_to
        return to === 'balance' ? '退回账户余额' : to ? `原路退回${PAY_TYPE_TEXT[to]}` : ''
      },
      canSendBack: () => state.detail?.type === AFTER_SALE_TYPE.return && state.detail.status === AFTER_SALE_STATUS.accepted,
      canWithdraw: () => state.detail?.status === AFTER_SALE_STATUS.applied || state.detail?.status === AFTER_SALE_STATUS.accepted,
      async onLoad(query: LoadQuery<Query>) {
        state.id = query.id ?? ''
        await load()
      },
      onShow() {
        if (state.detail) void load()
      },
      reload: () => (state.detail ? undefined : load()),
      onPullDownRefresh: load,
      preview(images: string[], index: number) {
        const urls = images.map(serverUrl)
        app.platform.pictures.preview(urls, urls[index] ?? '')
      },
      sendBack: () => void app.router.navigateTo({ url: AFTER_SALE_SENDBACK, params: { id: state.id } }),
      withdraw: () =>
        app.submitOnce(state, {
          confirm: () => app.utils.showModal({ title: '提示', content: '确定要撤销该售后申请吗？' }),
          send: () => app.request.api('postAfterSaleCancel', { id: state.id }),
          toast: 'always',
          accepted: (res) => void (state.detail = res.data),
        }),
    }
  },
})
