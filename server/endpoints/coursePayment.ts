/*
 * Sells memberships and class courses and prepares payments for them and for mall orders.
 * postBuyCourse gives the price list, postBuyVip turns a choice into an unpaid order and returns
 * its order_sn, and wxpayOrder or alipayOrder takes that number through prepare to get a prepay
 * id. Ownership is tested when the order is made and again when payment is prepared, since the
 * user may have bought the same thing in between. Nothing here marks an order as paid.
 */
import { ok, refuse, signedIn, type EndpointTable, type Reply, type UserContext } from '../http/endpoint'
import * as v from '../http/validate'
import type { PaymentInfo } from '../../src/frame/contract/course'
import { MALL_ORDER_TYPE } from '../../src/frame/contract/order'
import { ownOrder } from '../order/orders'
import { preparePayment as prepareMallPayment } from '../order/payments'
import { isRefusal } from '../wallet/ledger'
import { isMember, vipPrice } from '../member/membership'
import { category, CLASS_COURSE, classCategoryPrices } from '../course/catalogue'
import { fenOf, yuan } from '../../src/frame/money'
import {
  COURSE_ORDER,
  createOrder,
  findOrder,
  hasPackage,
  MEMBERSHIP_ORDER,
  ownsCategory,
  ownsEveryClass,
  PACKAGE_ID,
  PAID,
  preparePayment,
  priceSetting,
} from '../course/orders'

// Amounts are always the server's: the client names what it buys, never what it costs.

const SUBJECT = { [MEMBERSHIP_ORDER]: 'Tessaly会员', [COURSE_ORDER]: '班级课程' } as const

/**
 * Shared by both payment methods, which differ only in provider. The type sent by the client
 * chooses between mall orders and course orders, and for the latter it must match the stored type.
 * Refusals come before preparePayment, so a refused call prepares nothing.
 */
function prepare(ctx: UserContext<'wxpayOrder' | 'alipayOrder'>, provider: PaymentInfo['provider']): Reply<PaymentInfo> {
  const { db, params, userId, dev } = ctx
  const orderSn = v.required(params, 'order_sn', '订单不存在', 32)
  const type = Number(v.oneOf(params, 'type', ['1', '2', String(MALL_ORDER_TYPE)] as const, '订单类型错误'))
  if (type === MALL_ORDER_TYPE) {
    const order = ownOrder(db, userId, orderSn)
    if (!order) return refuse('订单不存在')
    if (!dev) return refuse('支付通道暂未开通')
    const info = prepareMallPayment(db, order, provider)
    // The mall side may itself refuse, and that refusal is passed on as it is; wrapping it in ok
    // would report it as a success.
    return isRefusal(info) ? info : ok(info)
  }
  const order = findOrder(db, orderSn)
  // An unknown number, another user's order and a wrong type get the same answer, so the reply
  // does not tell which order numbers exist.
  if (!order || order.user_id !== userId || order.type !== type) return refuse('订单不存在')
  if (order.status === PAID) return refuse('订单已支付')
  // Another order for the same thing may have been paid meanwhile: it is not charged twice.
  if (type === MEMBERSHIP_ORDER && isMember(db, userId)) return refuse('您已是会员')
  // The package covers each class category, so its owner is refused for any course order. A
  // package order is also refused once the user owns every class, even if the categories were
  // bought one by one.
  if (type === COURSE_ORDER && (hasPackage(db, userId) || (order.cate_id === PACKAGE_ID && ownsEveryClass(db, userId)))) return refuse('班级课程已购买')
  if (type === COURSE_ORDER && order.cate_id !== null && order.cate_id !== PACKAGE_ID && ownsCategory(db, userId, order.cate_id))
    return refuse('该分类课程已购买')
  // Only the sandbox cashier can carry out a payment here; without it nothing can be paid.
  if (!dev) return refuse('支付通道暂未开通')
  const prepayId = preparePayment(db, order, provider)
  // The amount comes from the stored order, so a price changed after ordering does not alter what
  // is charged. The cast holds because the mall type has already returned above.
  return ok({ provider, order_sn: order.order_sn, amount: yuan(order.amount_cents), subject: SUBJECT[type as 1 | 2], prepay_id: prepayId, sandbox: true })
}

export const coursePaymentEndpoints: EndpointTable = {
  postBuyCourse: {
    handle({ db, userId }) {
      const rows = classCategoryPrices(db)
      // Bought, or adding nothing: the package is offered as bought either way.
      const bought = userId !== null && ownsEveryClass(db, userId)
      // The flags use 1 for bought and 2 for not bought, so a client must compare with 1 and not
      // test for truth. Signed-out visitors get 2 throughout.
      return ok({
        head: {
          id: PACKAGE_ID,
          name: '班级课全部购买',
          icon_image: '/media/course/package-icon.svg',
          price: yuan(priceSetting(db, 'course_package_price')),
          original_price: yuan(priceSetting(db, 'course_package_original_price')),
        },
        list: rows.map((r) => ({
          id: r.id,
          name: r.name,
          icon_image: r.icon_image,
          price: yuan(r.price_cents),
          original_price: yuan(r.price_cents),
          is_buy: userId !== null && ownsCategory(db, userId, r.id) ? 1 : 2,
        })),
        is_total_buy: bought ? 1 : 2,
      })
    },
  },

  postBuyVip: signedIn(({ db, params, userId }) => {
    const type = Number(v.oneOf(params, 'type', ['1', '2'] as const, '订单类型错误'))
    if (type === MEMBERSHIP_ORDER) {
      if (isMember(db, userId)) return refuse('您已是会员')
      // If fenOf yields no amount it becomes 0, and the next line refuses, so a missing price
      // never creates a free order.
      const amount = fenOf(vipPrice(db)) ?? 0
      if (amount <= 0) return refuse('会员暂未开放购买')
      const order = createOrder(db, { userId, type: MEMBERSHIP_ORDER, cateId: null, amountCents: amount })
      return ok({ order_sn: order.order_sn, total_money: yuan(amount) }, '下单成功')
    }
    // The lower bound is 0 and not 1 because the whole package is ordered with cate_id 0.
    const cateId = v.integer(params, 'cate_id', '请选择购买的课程', 0)
    if (hasPackage(db, userId)) return refuse('班级课程已购买')
    let amount: number
    if (cateId === PACKAGE_ID) {
      if (ownsEveryClass(db, userId)) return refuse('班级课程已购买')
      amount = priceSetting(db, 'course_package_price')
    } else {
      const cate = category(db, cateId)
      // Only class categories are sold one by one; an existing category of the other kind is
      // answered like an unknown one.
      if (!cate || cate.type !== CLASS_COURSE) return refuse('课程分类不存在')
      if (ownsCategory(db, userId, cateId)) return refuse('该分类课程已购买')
      amount = cate.price_cents
    }
    // Covers both the package and a single category: a price of 0 means not on sale.
    if (amount <= 0) return refuse('该课程暂未开放购买')
    const order = createOrder(db, { userId, type: COURSE_ORDER, cateId, amountCents: amount })
    return ok({ order_sn: order.order_sn, total_money: yuan(amount) }, '下单成功')
  }),

  wxpayOrder: signedIn((ctx) => prepare(ctx, 'wxpay')),
  alipayOrder: signedIn((ctx) => prepare(ctx, 'alipay')),
}
