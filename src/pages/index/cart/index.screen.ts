import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { LOGIN_PAGE_URL } from '@/frame/config'
import type { ApiName, ParamsOf } from '@/frame/contract'
import type { CartAnswer, Sku, SpecGroup } from '@/frame/contract/mall'
import { isOk } from '@/frame/request'
import { MALL_TAB, ORDER_CONFIRM } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { allChecked, cartTotals, checkAllTarget, checkable, withMarks, type CartRow } from '@/components/mall/cartRules'
import { createGoodsList, openGoods } from '@/components/mall/goodsList'
import { boundMessage, stepperBounds } from '@/components/mall/stepper'
import type { SpecsInfo, SpecsPick } from '@/components/mall/specs'


type CartChange = 'postCartNum' | 'postCartSpec' | 'postCartCheck' | 'postCartDel' | 'postCartCollect'

function cartScreen(app: AppContext) {
  const state = reactive({
    cartList: [] as CartRow[],
    isEditor: false,
    /** The first cart answer is in. */
    loaded: false,
    isCart: true,
    popupShow: false,
    spec_list: [] as SpecGroup[],
    sku_list: [] as Sku[],
    sku_id: 0,
    goodsInfo: { thumb: '', shop_price: 0, is_spec: 1, number: 1 } as SpecsInfo,
    limitLeft: null as number | null,
    /** The line whose variant the popup changes. */
    popupLine: 0,
    get isLogin() {
      return app.store.isLogin
    },
    get allChecked() {
      return allChecked(state.cartList, false)
    },
    get delAllChecked() {
      return allChecked(state.cartList, true)
    },
    get totals() {
      return cartTotals(state.cartList)
    },
    get totalPrice() {
      return state.totals.totalPrice
    },
    get totalNumber() {
      return state.totals.totalNumber
    },
    get allNumber() {
      return state.totals.allNumber
    },
    get marked() {
      return state.cartList.filter((r) => r.delChecked).map((r) => r.id)
    },
  })
  const guess = createGoodsList(app, () => ({ sort: 'sales' }))

  /** The lines as the server last answered them. */
  let confirmed: CartAnswer['list'] = []

  function keep(cart: CartAnswer): void {
    confirmed = cart.list ?? []
    state.cartList = withMarks(confirmed, state.cartList)
    state.loaded = true
    app.store.keepCart(cart)
    if (state.cartList.length === 0) state.isEditor = false
  }

  async function load(): Promise<void> {
    if (!app.globals.token) return
    const res = await app.request.api('postCartList')
    if (isOk(res)) keep(res.data)
  }

  // Changes go one at a time, so their answers (each the whole cart) come back in the order sent.
  let queue: Promise<unknown> = Promise.resolve()
  /** `say`: the server's message is shown when the change is made (moves and deletions). */
  function change<N extends CartChange>(name: N, params: ParamsOf<N>, say = false): Promise<boolean> {
    const run = queue.then(async () => {
      const res = await app.request.api(name as ApiName, params as never)
      if (!res) {
        // Not sent or not answered (the request service said why): the lines go back to the server's.
        state.cartList = withMarks(confirmed, state.cartList)
        return false
      }
      if (!isOk(res)) {
        app.Toast.info(res.msg)
        // What the screen showed ahead of the server is put back as the server has it.
        await load()
        return false
      }
      keep(res.data as CartAnswer)
      if (say) app.Toast.info(res.msg)
      return true
    })
    queue = run
    return run
  }

  const ids = (list: number[]) => list.join(',')

  return {
    state,
    guess,
    onShow() {
      void load()
    },
    onReachBottom: guess.reachBottom,
    onLoad() {
      void guess.refresh()
    },
    reload: () => Promise.all([load(), guess.retry()]),
    changeEditType() {
      state.isEditor = !state.isEditor
      for (const r of state.cartList) r.delChecked = false
    },
    /** Edit mode marks any line; otherwise a line that can be bought is checked on the server. */
    check(line: CartRow, index: number) {
      const row = state.cartList[index]
      if (!row || row.id !== line.id) return
      if (state.isEditor) return void (row.delChecked = !row.delChecked)
      if (!checkable(row)) return
      row.checked = row.checked === 1 ? 0 : 1
      void change('postCartCheck', { ids: String(row.id), checked: row.checked })
    },
    checkAll() {
      const target = checkAllTarget(state.cartList, state.isEditor)
      if (state.isEditor) return void state.cartList.forEach((r) => (r.delChecked = target.on))
      if (target.ids.length === 0) return
      for (const r of state.cartList) if (target.ids.includes(r.id)) r.checked = target.on ? 1 : 0
      void change('postCartCheck', { ids: ids(target.ids), checked: target.on ? 1 : 0 })
    },
    numberChange(value: number, index: number) {
      const row = state.cartList[index]
      if (!row || value === row.num) return
      row.num = value
      void change('postCartNum', { id: row.id, num: value })
    },
    /** A step past the stepper's bounds: what the line allows. */
    numberOverstep(kind: 'minus' | 'plus', index: number) {
      const row = state.cartList[index]
      if (row) app.Toast.info(boundMessage(kind, stepperBounds(row.max_num)))
    },
    async openPopup(line: CartRow) {
      if (line.is_wholesale || !line.sku_name || line.is_valid) return
      const res = await app.request.api('postGoodsSpecs', { goods_id: line.goods_id })
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      state.spec_list = res.data.spec_list ?? []
      state.sku_list = res.data.sku_list ?? []
      state.sku_id = line.sku_id
      state.goodsInfo = { thumb: line.goods_thumb, shop_price: line.shop_price, is_spec: 1, number: line.num }
      // The limit counts this line's pieces too; they move with the line.
      state.limitLeft = res.data.limit_left === null || res.data.limit_left === undefined ? null : res.data.limit_left + line.num
      state.popupLine = line.id
      state.popupShow = true
    },
    setSpec(sku: Sku | null) {
      if (sku) state.sku_id = sku.id
    },
    async confirmChange(pick: SpecsPick) {
      state.popupShow = false
      await change('postCartSpec', { id: state.popupLine, sku_id: pick.sku.id, num: pick.num })
    },
    async handleTransfer() {
      if (state.marked.length === 0) return
      await change('postCartCollect', { ids: ids(state.marked) }, true)
    },
    async del() {
      if (state.marked.length === 0) return
      const confirmed = await app.utils.showModal({ title: '提示', content: '确定删除选中的商品吗？' })
      if (confirmed) await change('postCartDel', { ids: ids(state.marked) }, true)
    },
    /** Order confirmation with the checked lines, once the changes sent have been answered. */
    async createOrder() {
      await queue
      const chosen = state.cartList.filter((r) => r.checked === 1 && checkable(r)).map((r) => r.id)
      if (chosen.length === 0) return
      void app.router.navigateTo({ url: ORDER_CONFIRM, params: { cart_ids: ids(chosen) } })
    },
    toDetail(line: CartRow) {
      if (line.is_valid === 1) return
      openGoods(app, { id: line.goods_id, sku_id: line.sku_id })
    },
    navToLogin() {
      void app.router.navigateTo(LOGIN_PAGE_URL)
    },
    navToHome() {
      void app.router.switchTab(MALL_TAB)
    },
    back: () => void app.router.navigateBack(),
  }
}

export default defineScreen({
  title: '购物车',
  navBar: false,
  create: cartScreen,
})
