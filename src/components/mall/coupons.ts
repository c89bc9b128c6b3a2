import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import type { CouponOffer } from '@/frame/contract/mall'
import { isOk } from '@/frame/request'
import { priceText } from './format'

// The coupon popup's model, shared by the mall tab and the goods detail: the coupons on offer, which
// the user holds, and claiming one (sign-in first; one claim at a time; the server's answer decides).

/** Yuan without a zero fraction ("20", "9.90"). */
const shortYuan = (fen: number): string => priceText(fen).replace(/\.00$/, '')

/** The coupon as a line: "满199减20", or "10元无门槛" without a threshold. */
export const couponTitle = (c: CouponOffer): string => (c.min_money > 0 ? `满${shortYuan(c.min_money)}减${shortYuan(c.money)}` : `${shortYuan(c.money)}元无门槛`)

/** What it needs: "满199元可用", or "无门槛". */
export const couponRule = (c: CouponOffer): string => (c.min_money > 0 ? `满${shortYuan(c.min_money)}元可用` : '无门槛')

export const couponValidity = (c: CouponOffer): string => `领取后${c.days}天内有效`

export type CouponState = 'open' | 'received' | 'gone'

/** Held by the user, none left, or to be claimed. */
export const couponState = (c: CouponOffer): CouponState => (Number(c.is_receive) === 1 ? 'received' : c.stock > 0 ? 'open' : 'gone')

export const COUPON_BUTTON: Record<CouponState, string> = { open: '领取', received: '已领取', gone: '已领完' }

/** The offer and its popup for one screen; `changeInfo` is what the popup reports after a claim. */
export function createCouponOffers(app: AppContext) {
  const state = reactive({
    coupon_list: [] as CouponOffer[],
    showCoupon: false,
    /** The coupon being claimed (its id), 0 while none is. */
    claiming: 0,
  })
  /** The session the list was read in: signing in or out since reads it again. */
  let readFor: string | null = null

  function changeInfo(list: CouponOffer[]): void {
    state.coupon_list = Array.isArray(list) ? list : []
  }

  async function load(): Promise<void> {
    const token = app.globals.token
    const res = await app.request.api('getCouponList', {})
    // Nothing to show is all a refused offer means to this screen.
    if (!isOk(res) || app.globals.token !== token) return
    readFor = token
    changeInfo(res.data)
  }

  async function claimNow(c: CouponOffer): Promise<void> {
    state.claiming = c.id
    const res = await app.request.api('postReceiveCoupon', { coupon_id: c.id })
    state.claiming = 0
    if (!res) return
    app.Toast.info(res.msg)
    // A refusal (claimed on another device, none left) may mean the list is out of date.
    if (isOk(res)) changeInfo(res.data)
    else await load()
  }

  return {
    state,
    load,
    changeInfo,
    /** The list came with another answer (the goods detail) read in the current session. */
    given(list: CouponOffer[]) {
      readFor = app.globals.token
      changeInfo(list)
    },
    /** Shown again after a sign-in or sign-out elsewhere: the list as this user sees it. */
    refreshIfUserChanged(): Promise<void> | undefined {
      return readFor !== null && readFor !== app.globals.token ? load() : undefined
    },
    open() {
      if (state.coupon_list.length) state.showCoupon = true
    },
    claim(c: CouponOffer) {
      if (state.claiming || couponState(c) !== 'open') return
      app.utils.actionAuth(() => void claimNow(c))
    },
  }
}

export type CouponOffers = ReturnType<typeof createCouponOffers>
