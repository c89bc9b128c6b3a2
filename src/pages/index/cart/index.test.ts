import { describe, expect, it } from 'vitest'
import type { CartAnswer, CartLine } from '@/frame/contract/mall'
import { createTestApp, openedUrls, settle, type TestApp } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

const USER = { id: 7, user_token: 'tok' }

const line = (id: number, over: Partial<CartLine> = {}): CartLine => ({
  id,
  goods_id: id * 10,
  sku_id: id * 100,
  goods_name: `商品${id}`,
  goods_thumb: '',
  sku_name: '规格',
  shop_price: 1000,
  market_price: 0,
  curPrice: 1000,
  line_price: 1000,
  num: 1,
  stock: 9,
  max_num: 9,
  limit: 0,
  is_wholesale: 0,
  is_valid: 0,
  checked: 1,
  ...over,
})
const cart = (...list: CartLine[]): CartAnswer => ({ count: list.reduce((n, l) => n + l.num, 0), list })
// An ordinary line, a sold-out one, an off-sale one and a wholesale one.
const DEMO = cart(
  line(1, { num: 2, line_price: 2000 }),
  line(2, { stock: 0, max_num: 0, checked: 0 }),
  line(3, { is_valid: 1, checked: 0, max_num: 0 }),
  line(4, { is_wholesale: 1, num: 20, curPrice: 620, line_price: 12400 }),
)

async function openCart(answerCart: CartAnswer = DEMO, signedIn = true): Promise<{ t: TestApp; s: ReturnType<typeof def.create> }> {
  const t = await createTestApp({ storage: signedIn ? { USER_TOKEN: USER.user_token, USER_INFO: USER } : {} })
  if (signedIn) t.app.store.initApp()
  t.server.on('postCartList', answer(answerCart)).on('getGoodsGetGoodsList', answer({ last_page: 1, data: [] }))
  const s = await t.open(def)
  await settle()
  return { t, s }
}

describe('cart screen', () => {
  it.each([
    ['signed out', cart(), false, { isLogin: false, edit: false }],
    ['signed in, empty', cart(), true, { isLogin: true, edit: false }],
    ['signed in with lines', DEMO, true, { isLogin: true, edit: true }],
  ])('%s', async (_, c, signedIn, want) => {
    const { t, s } = await openCart(c, signedIn)
    expect(s.state.isLogin).toBe(want.isLogin)
    // "管理" shows only signed in with lines.
    expect(s.state.isLogin && s.state.cartList.length > 0).toBe(want.edit)
    expect(t.server.sent('postCartList')).toHaveLength(signedIn ? 1 : 0)
  })

  it('totals the checked lines as the server priced them, and the store follows every answer', async () => {
    const { t, s } = await openCart()
    expect([s.state.totalPrice, s.state.totalNumber, s.state.allNumber]).toEqual([14400, 22, 24])
    expect(t.app.store.cartCount).toBe(24)
    t.server.once('postCartNum', answer(cart(line(1, { num: 3, line_price: 3000 }), ...DEMO.list.slice(1))))
    s.numberChange(3, 0)
    await settle()
    expect(t.server.sent('postCartNum')).toEqual([{ id: 1, num: 3 }])
    expect([s.state.totalPrice, t.app.store.cartCount]).toEqual([15400, 25])
  })

  it('checks only what can be bought; edit mode marks anything and sends nothing', async () => {
    const { t, s } = await openCart()
    t.server.on('postCartCheck', (p) => answer(cart(...DEMO.list.map((l) => (String(p.ids).split(',').includes(String(l.id)) ? { ...l, checked: Number(p.checked) } : l)))))
    s.check(s.state.cartList[1]!, 1)
    s.check(s.state.cartList[2]!, 2)
    expect(t.server.sent('postCartCheck')).toEqual([])
    // All open lines are checked: "全选" takes them off, then on again.
    expect(s.state.allChecked).toBe(true)
    s.checkAll()
    await settle()
    expect(t.server.sent('postCartCheck')).toEqual([{ ids: '1,4', checked: 0 }])
    expect(s.state.allChecked).toBe(false)
    s.changeEditType()
    s.check(s.state.cartList[1]!, 1)
    expect(s.state.cartList.map((r) => r.delChecked)).toEqual([false, true, false, false])
    s.checkAll()
    expect(s.state.delAllChecked).toBe(true)
    expect(t.server.sent('postCartCheck')).toHaveLength(1)
  })

  it.each([
    // What answers the quantity change, and what the line shows after it.
    ['a refusal: toast, and the cart as the server has it', refusal('此商品限购2件，您最多还能加购1件'), 2, ['此商品限购2件，您最多还能加购1件']],
    ['no answer: the line goes back', 'offline' as const, 2, ['网络连接失败，请检查网络设置']],
    ['the answer', answer(cart(line(1, { num: 5 }), ...DEMO.list.slice(1))), 5, []],
  ])('%s', async (_, reply, shown, toasts) => {
    const { t, s } = await openCart()
    t.server.once('postCartNum', reply)
    s.numberChange(5, 0)
    expect(s.state.cartList[0]!.num).toBe(5)
    await settle()
    expect(s.state.cartList[0]!.num).toBe(shown)
    expect(t.platform.toasts).toEqual(toasts)
  })

  it('sends changes one at a time, in order, and checks out only once they are answered', async () => {
    const { t, s } = await openCart()
    const urls = openedUrls(t)
    const first = t.server.hold('postCartNum')
    t.server.on('postCartCheck', answer(cart(line(1, { num: 3, checked: 0 }), ...DEMO.list.slice(1))))
    s.numberChange(3, 0)
    s.check(s.state.cartList[0]!, 0)
    const checkout = s.createOrder()
    await settle()
    expect(t.server.sent('postCartCheck')).toHaveLength(0)
    first.reply(answer(cart(line(1, { num: 3 }), ...DEMO.list.slice(1))))
    await checkout
    expect(t.server.sent('postCartCheck')).toEqual([{ ids: '1', checked: 0 }])
    // Line 1 was unchecked by then: only the wholesale line goes to order confirmation.
    expect(urls).toEqual(['/pages/order/order-process/confirm-order/index?cart_ids=4'])
  })

  it('moves marked lines to the favourites at once and deletes them only once confirmed', async () => {
    const { t, s } = await openCart()
    t.server.on('postCartCollect', answer(cart(...DEMO.list.slice(1)))).on('postCartDel', answer(cart(DEMO.list[3]!)))
    s.changeEditType()
    s.check(s.state.cartList[0]!, 0)
    await s.handleTransfer()
    expect(t.server.sent('postCartCollect')).toEqual([{ ids: '1' }])
    s.check(s.state.cartList[0]!, 0)
    s.check(s.state.cartList[1]!, 1)
    t.platform.options.modalAnswer = 'cancel'
    await s.del()
    expect(t.server.sent('postCartDel')).toEqual([])
    t.platform.options.modalAnswer = 'confirm'
    await s.del()
    expect(t.server.sent('postCartDel')).toEqual([{ ids: '2,3' }])
    expect(s.state.cartList.map((r) => r.id)).toEqual([4])
    expect(t.app.store.cartCount).toBe(20)
  })

  it('changes the variant of an ordinary line through the popup; a wholesale line offers none', async () => {
    const { t, s } = await openCart()
    t.server
      .on('postGoodsSpecs', answer({ goods: { id: 10 }, spec_list: [], sku_list: [], limit: 3, limit_left: 1 }))
      .on('postCartSpec', answer(cart(line(1, { sku_id: 101, num: 2 }), ...DEMO.list.slice(1))))
    await s.openPopup(s.state.cartList[3]!)
    expect(s.state.popupShow).toBe(false)
    await s.openPopup(s.state.cartList[0]!)
    // The limit left counts this line's two pieces back in: they move with the line.
    expect([s.state.popupShow, s.state.sku_id, s.state.limitLeft]).toEqual([true, 100, 3])
    await s.confirmChange({ sku: { id: 101, spec_key: '', sku_name: '', price: 0, market_price: 0, stock: 5, thumb: '' }, num: 2 })
    expect(t.server.sent('postCartSpec')).toEqual([{ id: 1, sku_id: 101, num: 2 }])
    expect(s.state.cartList[0]!.sku_id).toBe(101)
  })
})
