import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageOf } from '../../src/frame/contract'
import type { CartAnswer, GoodsDetail, GoodsSummary } from '../../src/frame/contract/mall'
import type { OrderDetail } from '../../src/frame/contract/order'
import {
  AFTER_SALE_DETAIL,
  AFTER_SALE_SENDBACK,
  ADDRESS_ADD,
  ADDRESS_LIST,
  CART,
  CASH_DESK,
  GOODS_DETAIL,
  ORDER_CONFIRM,
  ORDER_DETAIL,
  ORDER_LIST,
  PAY_SUCCESS,
  SET_PAY_PASSWORD,
  AFTER_SALE_APPLY,
  ORDER_EVALUATION,
} from '../../src/frame/routeNames'
import { apiSignIn, callApi, devPost, openPhone, pageErrors, resetServer, toast, top, until, type Session } from './harness'

const PASSWORD = '135790'

/** Taps six digits on the cash desk's payment-password keyboard. */
async function payKeys(page: Page, digits: string): Promise<void> {
  const keys = page.getByTestId('pay-keyboard').getByRole('group', { name: '数字键盘' })
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** Taps six digits on the settings screen's payment-password panel. */
async function panelKeys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).tap()
}

/** Picks `option` on the open wheel and confirms it. */
async function pickOnWheel(page: Page, option: string): Promise<void> {
  const wheel = page.getByTestId('wheel-picker').locator('visible=true')
  await wheel.waitFor()
  await wheel.getByText(option, { exact: true }).click()
  await wheel.getByRole('button', { name: '确认' }).click()
}

/** The demo cart holding only `pic`'s first SKU in stock, checked. */
async function cartOf(session: Session, pic: string): Promise<void> {
  const cart = (await callApi<CartAnswer>('postCartList', {}, session.token)).data
  if (cart.list.length) await callApi('postCartCheck', { ids: cart.list.map((l) => l.id).join(','), checked: 0 }, session.token)
  const sku = await skuOf(pic)
  await callApi('postCartAdd', { goods_id: sku.goods_id, sku_id: sku.sku_id, num: 1 }, session.token)
}

/** The goods and SKU of a demo goods item, as the order endpoints take them. */
async function skuOf(pic: string): Promise<{ goods_id: number; sku_id: number }> {
  for (let page = 1; ; page++) {
    const list = (await callApi<PageOf<GoodsSummary>>('getGoodsGetGoodsList', { page, sort: 'default' })).data
    const goods = list.data.find((g) => g.thumb === `/media/goods/${pic}.svg`)
    if (goods) {
      const detail = (await callApi<GoodsDetail>('getGoodsDetail', { goods_id: goods.id })).data
      return { goods_id: goods.id, sku_id: detail.sku_list.find((k) => k.stock > 0)!.id }
    }
    if (page >= list.last_page) throw new Error(`no goods drawn as ${pic}`)
  }
}

const orderOf = async (session: Session, order_sn: string) => (await callApi<OrderDetail>('postOrderDetail', { order_sn }, session.token)).data
const query = (page: Page, key: string) => new URL(page.url()).searchParams.get(key) ?? ''

describe('orders', () => {
  beforeEach(resetServer)

  it('cart, confirmation, cash desk: the balance with a wrong, then the right password; the order waits for shipping, is received, returned and refunded to the balance', async () => {
    const session = await apiSignIn()
    await cartOf(session, 'pt100')
    const page = await openPhone(CART, { signedIn: true })
    await top(page).getByRole('button', { name: '去结算(1)' }).click()
    await until(page, ORDER_CONFIRM)
    const total = top(page).getByTestId('confirm-total')
    await total.waitFor()
    const payable = (await total.innerText()).replace('¥', '')
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await until(page, CASH_DESK)
    const sn = query(page, 'order_sn')
    await expect.poll(() => top(page).getByTestId('desk-amount').innerText()).toBe(`¥${payable}`)
    await top(page).getByText('支付剩余时间：').waitFor()
    // The bought line has left the cart.
    expect((await callApi<CartAnswer>('postCartList', {}, session.token)).data.list.some((l) => l.checked === 1)).toBe(false)

    // No payment password yet: to its setting, and back to the desk.
    await top(page).getByTestId('pay-balance').click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: '去设置' }).click()
    await until(page, SET_PAY_PASSWORD)
    await panelKeys(page, PASSWORD)
    await page.getByText('请再次输入支付密码').waitFor()
    await panelKeys(page, PASSWORD)
    await toast(page, '支付密码设置成功')
    await until(page, CASH_DESK)

    await top(page).getByRole('button', { name: '立即支付' }).click()
    await payKeys(page, '000000')
    const wrong = page.getByTestId('wrong-password')
    await wrong.getByText('支付密码错误，请重试').waitFor()
    expect((await orderOf(session, sn)).status).toBe(0)
    await wrong.getByRole('button', { name: '重试' }).click()
    await payKeys(page, PASSWORD)
    await until(page, PAY_SUCCESS)
    await top(page).getByText(`¥${payable}`).waitFor()
    await top(page).getByText('余额支付').waitFor()
    await top(page).getByRole('button', { name: '查看订单' }).click()
    await until(page, ORDER_DETAIL)
    await expect.poll(() => top(page).getByTestId('order-status').innerText()).toBe('待发货')

    // The my page's list of orders waiting for shipping holds it.
    const list = await openPhone(`${ORDER_LIST}?type=unship`, { signedIn: true })
    await top(list).getByTestId(`order-${sn}`).waitFor()

    // Shipped (the shop's command), received, then returned.
    expect((await devPost('/dev/order/ship', { order_sn: sn })).code).toBe(1)
    await page.reload()
    await expect.poll(() => top(page).getByTestId('order-status').innerText()).toBe('待收货')
    await top(page).getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await toast(page, '已确认收货')
    await expect.poll(() => top(page).getByTestId('order-status').innerText()).toBe('待评价')
    await top(page).getByRole('button', { name: '申请售后' }).click()
    await page.getByRole('dialog', { name: '申请售后' }).getByRole('button', { name: '申请退货退款' }).click()
    await until(page, AFTER_SALE_APPLY)
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择售后原因')
    await top(page).getByTestId('after-sale-reason').click()
    await pickOnWheel(page, '商品质量问题')
    await top(page).getByRole('button', { name: '提交' }).click()
    await until(page, AFTER_SALE_DETAIL)
    await expect.poll(() => top(page).getByTestId('after-sale-status').innerText()).toContain('待审核')
    const afterSaleId = query(page, 'id')

    // Accepted: the return shipment, with its checks in order.
    expect((await devPost('/dev/aftersale/accept', { id: afterSaleId })).code).toBe(1)
    await page.reload()
    await top(page).getByRole('button', { name: '填写退货物流' }).click()
    await until(page, AFTER_SALE_SENDBACK)
    await top(page).getByText('请选择', { exact: true }).waitFor()
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择物流公司')
    await top(page).getByTestId('choose-carrier').click()
    await pickOnWheel(page, '韵达快递')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请填写物流单号')
    await top(page).getByPlaceholder('请填写物流单号').fill('YD1234567890123')
    await top(page).getByPlaceholder('请填写联系电话').fill('13800138000')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功')
    await until(page, AFTER_SALE_DETAIL)
    await expect.poll(() => top(page).getByTestId('after-sale-status').innerText()).toContain('待退款')

    // Refunded: the amount is back in the balance.
    const wallet = async () => (await callApi<{ money: string }>('getMyMoney', {}, session.token)).data.money
    const held = Number(await wallet())
    expect((await devPost('/dev/aftersale/refund', { id: afterSaleId })).code).toBe(1)
    await page.reload()
    await expect.poll(() => top(page).getByTestId('after-sale-status').innerText()).toContain('已退款')
    await top(page).getByText('退回账户余额').waitFor()
    const item = (await orderOf(session, sn)).items[0]!
    expect(Math.round((Number(await wallet()) - held) * 100)).toBe(item.pay_share)
    expect(pageErrors(page)).toEqual([])
  })

  it('from the goods detail: pays through the sandbox after leaving the desk and coming back, and an evaluation moves 好评率', async () => {
    const session = await apiSignIn()
    const sku = await skuOf('keypad')
    const page = await openPhone(`${GOODS_DETAIL}?goods_id=${sku.goods_id}`, { signedIn: true })
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '确定' }).click()
    await until(page, ORDER_CONFIRM)
    await top(page).getByTestId('confirm-total').waitFor()
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await until(page, CASH_DESK)
    const sn = query(page, 'order_sn')
    await top(page).getByText('支付剩余时间：').waitFor()

    // Back asks first; staying keeps the desk, leaving shows the order unpaid.
    const back = () => page.getByLabel('返回').locator('visible=true').click()
    await back()
    const leave = page.getByTestId('leave-desk')
    await leave.getByText('确认要离开收银台?').waitFor()
    await leave.getByRole('button', { name: '继续支付' }).click()
    await leave.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).pathname).toBe(CASH_DESK)
    await back()
    await leave.getByRole('button', { name: '确认离开' }).click()
    await until(page, ORDER_DETAIL)
    await expect.poll(() => top(page).getByTestId('order-status').innerText()).toBe('待付款')
    await top(page).getByRole('button', { name: '去支付' }).click()
    await until(page, CASH_DESK)

    await top(page).getByTestId('pay-wxpay').click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByText('确认支付').click()
    await until(page, PAY_SUCCESS)
    await top(page).getByText('微信支付').waitFor()
    expect((await orderOf(session, sn)).status).toBe(1)

    // Shipped and received through the dev commands; the evaluation is the user's.
    const before = (await callApi<{ praise_rate: number }>('getGoodsDetail', { goods_id: sku.goods_id })).data
    await devPost('/dev/order/ship', { order_sn: sn })
    await callApi('postOrderReceive', { order_sn: sn }, session.token)
    await page.goto(`${ORDER_EVALUATION}?order_sn=${sn}`)
    const card = top(page).getByTestId('evaluate-0')
    await card.waitFor()
    await card.getByRole('radio', { name: '1星' }).click()
    await card.getByRole('textbox', { name: '请输入您的评价' }).fill('按键手感一般')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '评价成功')
    const after = (await callApi<{ praise_rate: number }>('getGoodsDetail', { goods_id: sku.goods_id })).data
    expect(after.praise_rate).toBeLessThan(before.praise_rate)
    await page.goto(`${GOODS_DETAIL}?goods_id=${sku.goods_id}`)
    await top(page).getByText(`好评率${after.praise_rate}%`).waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('an order whose time runs out on the cash desk is cancelled there, and its stock is back', async () => {
    const session = await apiSignIn()
    const sku = await skuOf('reed-switch')
    const stock = async () => (await callApi<GoodsDetail>('getGoodsDetail', { goods_id: sku.goods_id })).data.sku_list.find((k) => k.id === sku.sku_id)!.stock
    const before = await stock()
    const address = (await callApi<{ id: number }[]>('postAddressList', {}, session.token)).data[0]!.id
    const made = await callApi<{ order_sn: string }>('postAddOrder', { ...sku, num: 2, address_id: address, user_coupon_id: 0, remark: '', order_key: `e2e-timeout-${Date.now()}` }, session.token)
    const sn = made.data.order_sn
    expect(await stock()).toBe(before - 2)
    // The shop's clock: the time to pay runs out in three seconds.
    expect((await devPost('/dev/order/expire', { order_sn: sn, in: 3 })).code).toBe(1)
    const page = await openPhone(`${CASH_DESK}?order_sn=${sn}`, { signedIn: true })
    await top(page).getByText('支付剩余时间：').waitFor()
    await page.locator('.toast', { hasText: '支付超时，订单已取消' }).waitFor({ timeout: 15_000 })
    await until(page, ORDER_DETAIL)
    await expect.poll(() => top(page).getByTestId('order-status').innerText()).toBe('已取消（超时未支付）')
    expect(await stock()).toBe(before)
    expect(pageErrors(page)).toEqual([])
  })

  it('adds an address from the confirmation, which takes it; the second route pair opens the same screens', async () => {
    const sku = await skuOf('pt100')
    const page = await openPhone(`${ORDER_CONFIRM}?goods_id=${sku.goods_id}&sku_id=${sku.sku_id}&num=1`, { signedIn: true })
    await top(page).getByTestId('confirm-address').click()
    await until(page, ADDRESS_LIST)
    await top(page).getByRole('button', { name: '新增收货地址' }).click()
    await until(page, ADDRESS_ADD)
    const save = () => top(page).getByRole('button', { name: '保存' }).click()
    await save()
    await toast(page, '请填写收货人')
    await top(page).getByPlaceholder('收货人').fill('赵工')
    await top(page).getByRole('radio', { name: '女士' }).click()
    await top(page).getByPlaceholder('联系电话').fill('1391234')
    await save()
    await toast(page, '请填写正确的手机号')
    await top(page).getByPlaceholder('联系电话').fill('13912345678')
    await save()
    await toast(page, '请选择所在地区')
    await top(page).getByTestId('address-region').click()
    const region = page.getByTestId('region-wheel').locator('visible=true')
    await region.getByRole('button', { name: '确认' }).click()
    await region.waitFor({ state: 'hidden' })
    await save()
    await toast(page, '请填写详细地址')
    await top(page).getByPlaceholder(/^请输入详细地址/).fill('长安街1号')
    await save()
    await toast(page, '保存成功')
    await until(page, ADDRESS_LIST)
    await top(page).getByText('长安街1号', { exact: false }).waitFor()
    await page.goBack()
    await until(page, ORDER_CONFIRM)
    await expect.poll(() => top(page).getByTestId('confirm-address').innerText()).toContain('赵工')

    for (const [alias, route, text] of [
      ['/pages/user/address/address-list/index', ADDRESS_LIST, '新增收货地址'],
      ['/pages/user/address/address-add/index', ADDRESS_ADD, '保存'],
    ] as const) {
      const other = await openPhone(alias, { signedIn: true })
      await until(other, route)
      await top(other).getByRole('button', { name: text }).waitFor()
      expect(pageErrors(other)).toEqual([])
    }
    expect(pageErrors(page)).toEqual([])
  })
})
