import { createHash, randomBytes } from 'node:crypto'
import type { CashDesk, PayWay } from '../../src/frame/contract/order'
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith } from '../http/endpoint'
import * as v from '../http/validate'
import { hasPayPassword } from '../account/secrets'
import { sql } from '../db/sql'
import { getSetting } from '../frame/settings'
import { walletOf } from '../wallet/ledger'
import { withPayPassword } from '../wallet/guard'
import { addressOf, preferredAddress } from '../order/addresses'
import { orderDetail } from '../order/detail'
import { evaluateOrder, parseEvaluations } from '../order/evaluations'
import { cancelOrder, createOrder, FINISHED, move, ownOrder, payLimitMs, RECEIVED, secondsLeft, SHIPPED, UNPAID, type OrderRecord } from '../order/orders'
import { payWithBalance } from '../order/payments'
import { couponsFor, freightOf, freightRule, freightText, ORDER_LINE_MAX, pickCoupon, resolveLines, type Source } from '../order/pricing'
import { deliveryOf } from '../order/tracks'
import { isRefusal } from '../wallet/ledger'

type SourceParams = ParamsWith<'cart_ids' | 'goods_id' | 'sku_id' | 'num'>

/** What is bought: the cart lines named, or one SKU at once. */
function sourceOf(params: SourceParams): Source {
  if ((params.cart_ids ?? '').trim() !== '') return { cartIds: v.idList(params, 'cart_ids', '请选择要结算的商品', 100) }
  return {
    goodsId: v.positiveInt(params, 'goods_id', '请选择要购买的商品'),
    skuId: v.optionalInt(params, 'sku_id', '商品规格不存在', 0, 0),
    num: v.integer(params, 'num', '请输入正确的购买数量', 1, ORDER_LINE_MAX),
  }
}

/** The coupon asked for: absent (the best), 0 (none) or a coupon id. */
function couponAsked(params: ParamsWith<'user_coupon_id'>): number | undefined {
  return (params.user_coupon_id ?? '').trim() === '' ? undefined : v.integer(params, 'user_coupon_id', '优惠券不存在', 0)
}

const orderSn = (params: ParamsWith<'order_sn'>) => v.required(params, 'order_sn', '订单不存在', 32)

const KEY_RE = /^[A-Za-z0-9-]{8,64}$/
const REMARK_MAX = 100
const DEVICE_KEY_RE = /^[a-f0-9]{64}$/
/** A device key is handed out only right after a password payment on that device. */
const DEVICE_KEY_WINDOW_MS = 10 * 60_000

const PAY_WAYS: Omit<PayWay, 'status'>[] = [
  { id: 1, pay_type: 'wxpay', name: '微信支付' },
  { id: 2, pay_type: 'alipay', name: '支付宝支付' },
  { id: 3, pay_type: 'balance', name: '余额支付' },
]

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex')

function paidRefusal(o: OrderRecord) {
  if (o.status === UNPAID) return null
  return refuse(o.cancel_reason === 'timeout' ? '订单已超时取消，请重新下单' : o.cancel_reason ? '订单已取消' : '订单已支付')
}

export const orderEndpoints: EndpointTable = {
  postOrderConfirm: signedIn(({ db, userId, params }) => {
    const addressId = v.optionalInt(params, 'address_id', '收货地址不存在', 0, 0)
    const address = (addressId ? addressOf(db, userId, addressId) : undefined) ?? preferredAddress(db, userId) ?? null
    const lines = resolveLines(db, userId, sourceOf(params))
    if (isRefusal(lines)) return lines
    const goodsMoney = lines.reduce((n, l) => n + l.line_price, 0)
    const coupon = pickCoupon(db, userId, goodsMoney, couponAsked(params), false)
    if (isRefusal(coupon)) return coupon
    const rule = freightRule(db)
    const freight = freightOf(rule, goodsMoney)
    return ok({
      address,
      lines: lines.map(({ cartId: _, ...l }) => l),
      goods_money: goodsMoney,
      freight,
      coupon_money: coupon.money,
      payable_money: goodsMoney + freight - coupon.money,
      user_coupon_id: coupon.id,
      coupon_count: coupon.count,
      freight_rule: freightText(rule),
      freight_explain: getSetting(db, 'freight_explain') ?? '',
    })
  }),

  postAddOrder: signedIn(({ db, userId, params }) => {
    const key = v.required(params, 'order_key', '请重新提交订单', 64)
    if (!KEY_RE.test(key)) return refuse('请重新提交订单')
    const addressId = v.optionalInt(params, 'address_id', '请选择收货地址', 0, 0)
    if (!addressId) return refuse('请选择收货地址')
    const remark = v.optional(params, 'remark', 400)
    if (Array.from(remark).length > REMARK_MAX) return refuse(`订单备注最多${REMARK_MAX}个字`)
    const order = createOrder(db, userId, { source: sourceOf(params), addressId, couponId: couponAsked(params) ?? 0, remark, key })
    if (isRefusal(order)) return order
    return ok({ order_sn: order.order_sn, payable_money: order.order_money }, '下单成功')
  }),

  postOrderPayInfo: signedIn(({ db, userId, params, dev }) => {
    const o = ownOrder(db, userId, orderSn(params))
    if (!o) return refuse('订单不存在')
    // Only the sandbox carries out provider payments here; without it they are not offered.
    const offered = (p: PayWay['pay_type']) => (p === 'balance' || dev ? '1' : '0')
    const desk: CashDesk = {
      order_sn: o.order_sn,
      status: o.status,
      payable_money: o.order_money,
      count_down: secondsLeft(o),
      pay_limit: Math.round(((o.expire_at ?? o.created_at + payLimitMs(db)) - o.created_at) / 1000),
      pay_ways: PAY_WAYS.map((w) => ({ ...w, status: offered(w.pay_type) })),
      balance: walletOf(db, userId).balance,
      has_pay_password: hasPayPassword(db, userId),
    }
    return ok(desk)
  }),

  postOrderBalancePay: signedIn(async ({ db, userId, params }) => {
    const sn = orderSn(params)
    const first = ownOrder(db, userId, sn)
    if (!first) return refuse('订单不存在')
    const done = paidRefusal(first)
    if (done) return done
    const deviceKey = v.optional(params, 'device_key', 64)
    const pay = () => {
      // Read again inside the transaction: the password check was awaited.
      const o = ownOrder(db, userId, sn)!
      const paid = payWithBalance(db, o)
      return isRefusal(paid) ? paid : { order_sn: o.order_sn, balance: walletOf(db, userId).balance }
    }
    if (deviceKey) {
      const device = v.required(params, 'device_id', '请使用支付密码支付', 128)
      const stored = sql(db, 'SELECT key_hash FROM pay_device_keys WHERE user_id = ? AND device_id = ?').pluck().get(userId, device) as string | undefined
      if (!DEVICE_KEY_RE.test(deviceKey) || !stored || stored !== hashKey(deviceKey)) return refuse('指纹支付已失效，请使用支付密码支付')
      const paid = pay()
      return isRefusal(paid) ? paid : ok(paid, '支付成功')
    }
    const password = v.required(params, 'pay_password', '请输入支付密码', 32)
    const paid = await withPayPassword(db, userId, password, pay)
    return isRefusal(paid) ? paid : ok(paid, '支付成功')
  }),

  postPayDeviceKey: signedIn(({ db, userId, params }) => {
    const o = ownOrder(db, userId, orderSn(params))
    const device = v.required(params, 'device_id', '设备信息无效', 128)
    const recent = o && o.pay_type === 'balance' && o.paid_at !== null && Date.now() - o.paid_at <= DEVICE_KEY_WINDOW_MS
    // Only a payment just made with the password on this device earns a key: never a key without the secret.
    const byPassword = recent && !sql(db, 'SELECT 1 FROM pay_device_keys WHERE user_id = ? AND device_id = ? AND created_at >= ?').get(userId, device, o.paid_at)
    if (!byPassword) return refuse('请先使用支付密码完成一次支付')
    const key = randomBytes(32).toString('hex')
    sql(db, 'INSERT INTO pay_device_keys (user_id, device_id, key_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, device_id) DO UPDATE SET key_hash = excluded.key_hash, created_at = excluded.created_at').run(
      userId,
      device,
      hashKey(key),
      Date.now(),
    )
    return ok({ device_key: key })
  }),

  postOrderDetail: signedIn(({ db, userId, params }) => {
    const o = ownOrder(db, userId, orderSn(params))
    return o ? ok(orderDetail(db, o)) : refuse('订单不存在')
  }),

  postOrderCancel: signedIn(({ db, userId, params }) => {
    const o = ownOrder(db, userId, orderSn(params))
    if (!o) return refuse('订单不存在')
    if (o.status !== UNPAID || !cancelOrder(db, o, 'user')) return paidRefusal(ownOrder(db, userId, o.order_sn)!) ?? refuse('订单不能取消')
    return ok(orderDetail(db, ownOrder(db, userId, o.order_sn)!), '订单已取消')
  }),

  postOrderReceive: signedIn(({ db, userId, params }) => {
    const o = ownOrder(db, userId, orderSn(params))
    if (!o) return refuse('订单不存在')
    if (!move(db, o.id, 'receive')) return refuse(o.status === SHIPPED ? '订单状态已变化，请刷新' : '订单尚未发货')
    return ok(orderDetail(db, ownOrder(db, userId, o.order_sn)!), '已确认收货')
  }),

  postOrderLogs: signedIn(({ db, userId, params }) => {
    const o = ownOrder(db, userId, orderSn(params))
    if (!o) return refuse('订单不存在')
    if (o.shipped_at === null) return refuse('订单尚未发货')
    return ok(deliveryOf(db, o))
  }),

  postOrderEvaluate: signedIn(({ db, userId, params }) => {
    const o = ownOrder(db, userId, orderSn(params))
    if (!o) return refuse('订单不存在')
    if (o.status !== RECEIVED) return refuse(o.status === FINISHED ? '该订单已评价' : '订单尚不能评价')
    const evaluations = parseEvaluations(v.required(params, 'comments', '请填写评价', 20_000))
    if (isRefusal(evaluations)) return evaluations
    const done = evaluateOrder(db, userId, o, evaluations)
    return isRefusal(done) ? done : ok(null, '评价成功')
  }),

  get_user_coupn: signedIn(({ db, userId, params }) => {
    const lines = resolveLines(db, userId, sourceOf(params))
    if (isRefusal(lines)) return lines
    return ok(couponsFor(db, userId, lines.reduce((n, l) => n + l.line_price, 0)))
  }),
}

