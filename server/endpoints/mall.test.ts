import { beforeEach, describe, expect, it } from 'vitest'
import type { ApiName, DataOf, ParamsOf } from '../../src/frame/contract'
import type { CartAnswer, CartLine, GoodsDetail, GoodsSort, GoodsSummary } from '../../src/frame/contract/mall'
import { SESSION_EXPIRED_CODE } from '../http/endpoint'
import { useTestServer } from '../test/client'

const s = useTestServer()
let token: string
beforeEach(async () => {
  token = await s.signIn()
})

/** Signed in as the demo user unless another token (or undefined: signed out) is given. */
const data = <N extends ApiName>(name: N, params: ParamsOf<N>, t: string | undefined = token): Promise<DataOf<N>> => s.dataOf(name, params, t)
/** The message of an answer to parameters as any client may send them. */
const msg = async (name: ApiName, params: Record<string, unknown>, t: string | undefined = token) => (await s.callUnchecked(name, params, t)).msg

/** Every goods item of a list, page by page. */
async function allPages(params: ParamsOf<'getGoodsGetGoodsList'>): Promise<GoodsSummary[]> {
  const rows: GoodsSummary[] = []
  for (let page = 1; ; page++) {
    const p = await data('getGoodsGetGoodsList', { ...params, page, limit: 7 })
    rows.push(...p.data)
    if (page >= p.last_page) return rows
  }
}

const byName = async (name: string): Promise<GoodsDetail> => {
  const hit = (await data('getGoodsGetGoodsList', { keyword: name })).data[0]!
  return data('getGoodsDetail', { goods_id: hit.id })
}
const line = (cart: CartAnswer, goodsId: number): CartLine | undefined => cart.list.find((l) => l.goods_id === goodsId)

describe('goods lists', () => {
  it('pages every goods item once in each order, ties broken by id', async () => {
    const base = await allPages({})
    expect(base.length).toBeGreaterThanOrEqual(40)
    const ids = base.map((g) => g.id).sort((a, b) => a - b)
    const cases: [GoodsSort, (a: GoodsSummary, b: GoodsSummary) => number][] = [
      ['sales', (a, b) => b.sales_sum - a.sales_sum || a.id - b.id],
      ['price_asc', (a, b) => a.shop_price - b.shop_price || a.id - b.id],
      ['price_desc', (a, b) => b.shop_price - a.shop_price || a.id - b.id],
    ]
    for (const [sort, order] of cases) {
      const rows = await allPages({ sort })
      expect(rows.map((g) => g.id).sort((a, b) => a - b), sort).toEqual(ids)
      expect(rows, sort).toEqual([...rows].sort(order))
    }
    expect(base.some((g) => g.sales_sum > 10000)).toBe(true)
    expect(base.every((g) => Number.isInteger(g.shop_price))).toBe(true)
  })

  it('takes the keyword literally and filters by category', async () => {
    const plc = await allPages({ keyword: 'PLC' })
    expect(plc.length).toBeGreaterThan(3)
    expect(plc.every((g) => g.name.includes('PLC'))).toBe(true)
    for (const wild of ['%', '_', '\\', '%PLC']) expect((await data('getGoodsGetGoodsList', { keyword: wild })).data, wild).toEqual([])
    const cates = await data('postGoodsCategoryList', {})
    expect(cates.length).toBeGreaterThanOrEqual(6)
    const first = await allPages({ cate_id: cates[0]!.id })
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan((await allPages({})).length)
    expect(await msg('getGoodsGetGoodsList', { sort: 'name' })).toBe('排序参数错误')
    expect(await msg('getGoodsGetGoodsList', { keyword: 'x'.repeat(51) })).toBe('搜索内容最多50个字')
    expect(await msg('getGoodsGetGoodsList', { limit: 500 })).toBe('每页条数参数错误')
  })

  it('offers the grid entries, one for signed-in users, and more search words than ten', async () => {
    const grid = await data('postHomeGrid', { typeid: 1 }, undefined)
    expect(grid.length).toBeGreaterThanOrEqual(9)
    expect(grid.filter((e) => e.is_login === 1)).toHaveLength(1)
    expect(grid.every((e) => e.href.startsWith('/pages/'))).toBe(true)
    expect((await data('postSearchHistoryRecommend', {}, undefined)).length).toBeGreaterThan(10)
  })
})

describe('goods detail', () => {
  it('maps variants to SKUs; a value without stock is disabled', async () => {
    const servo = await byName('交流伺服电机驱动器套装')
    expect(servo.is_spec).toBe(1)
    expect(servo.spec_list.map((g) => g.name)).toEqual(['功率', '编码器'])
    const disabled = servo.spec_list[0]!.spec_value.filter((v) => v.disabled === 1).map((v) => v.item)
    expect(disabled).toEqual(['1kW'])
    expect(servo.sku_list.some((k) => k.stock === 0)).toBe(true)
    for (const sku of servo.sku_list) expect(sku.spec_key.split('_')).toHaveLength(2)
    expect(servo.video).not.toBe('')
    const plain = await byName('PLC编程电缆')
    expect([plain.is_spec, plain.sku_list.length, plain.sku_list[0]!.spec_key]).toEqual([0, 1, ''])
  })

  it('gives the share of good evaluations, 0 without any, and pages many with pictures and anonymous ones', async () => {
    const none = await byName('PLC编程实训台')
    expect([none.praise_rate, none.comment_total, none.comment]).toEqual([0, 0, []])
    const plc = await byName('小型PLC控制器')
    expect(plc.comment_total).toBeGreaterThan(20)
    const pages: DataOf<'postGoodsCommentList'>['data'] = []
    for (let page = 1; page <= 4; page++) pages.push(...(await data('postGoodsCommentList', { goods_id: plc.id, page })).data)
    expect(pages).toHaveLength(plc.comment_total)
    expect(new Set(pages.map((e) => e.id)).size).toBe(pages.length)
    expect(pages.some((e) => e.images.length > 0)).toBe(true)
    expect(pages.some((e) => e.user_nickname.endsWith('***'))).toBe(true)
    const good = pages.filter((e) => e.rating >= 4).length
    expect(plc.praise_rate).toBe(Math.floor((good * 100) / pages.length))
  })

  it('opens every goods item of the flash sale, with its SKU where the sale names one', async () => {
    const sale = await data('postSeckill', {}, undefined)
    expect(sale.goods_list.length).toBeGreaterThan(0)
    for (const g of sale.goods_list) {
      const goods = await data('getGoodsDetail', { goods_id: g.id }, undefined)
      if (g.sku_id) expect(goods.sku_list.map((k) => k.id), g.title).toContain(g.sku_id)
    }
    expect(sale.goods_list.some((g) => g.sku_id === 0)).toBe(true)
  })

  it('collects and lets go for a signed-in user only', async () => {
    const g = await byName('PLC编程电缆')
    expect(g.is_collect).toBe(0)
    expect(await data('postGoodsCollect', { goods_id: g.id, is_collect: 1 })).toEqual({ is_collect: 1 })
    expect((await data('getGoodsDetail', { goods_id: g.id })).is_collect).toBe(1)
    expect((await data('postCollectList', { page: 1 })).data.some((r) => r.goods_id === g.id)).toBe(true)
    expect(await data('postGoodsCollect', { goods_id: g.id, is_collect: 0 })).toEqual({ is_collect: 0 })
    expect((await s.call('postGoodsCollect', { goods_id: g.id, is_collect: 1 })).code).toBe(SESSION_EXPIRED_CODE)
  })

  it('takes questions within the length limit and lists them newest first', async () => {
    const g = await byName('PLC编程电缆')
    expect(await msg('goodsQuestion', { goods_id: g.id, content: '  ' })).toBe('请输入问题内容')
    expect(await msg('goodsQuestion', { goods_id: g.id, content: '问'.repeat(201) })).toBe('问题内容最多200个字')
    expect((await s.call('goodsQuestion', { goods_id: g.id, content: '支持Win11吗？' })).code).toBe(SESSION_EXPIRED_CODE)
    await data('goodsQuestion', { goods_id: g.id, content: '问'.repeat(200) })
    await data('goodsQuestion', { goods_id: g.id, content: '支持Win11吗？' })
    const list = await data('goodsAnswer', { goods_id: g.id }, undefined)
    expect(list.data.map((q) => q.content)).toEqual(['支持Win11吗？', '问'.repeat(200)])
    expect((await data('getGoodsDetail', { goods_id: g.id })).question_total).toBe(2)
  })
})

describe('cart', () => {
  it('holds the demo lines: sold out and off sale unchecked and unbuyable, wholesale priced by its step', async () => {
    const cart = await data('postCartList', {})
    expect(cart.count).toBe(cart.list.reduce((n, l) => n + l.num, 0))
    const soldOut = cart.list.find((l) => l.stock === 0 && l.is_valid === 0)!
    const offSale = cart.list.find((l) => l.is_valid === 1)!
    const wholesale = cart.list.find((l) => l.is_wholesale === 1)!
    expect([soldOut.checked, soldOut.max_num, offSale.checked, offSale.max_num]).toEqual([0, 0, 0, 0])
    expect(wholesale).toMatchObject({ num: 20, shop_price: 6800, curPrice: 6200, line_price: 124000 })
    expect((await data('postCartNum', { id: wholesale.id, num: 50 })).list.find((l) => l.id === wholesale.id)).toMatchObject({ curPrice: 5800, line_price: 290000 })
    expect((await data('postCartNum', { id: wholesale.id, num: 5 })).list.find((l) => l.id === wholesale.id)).toMatchObject({ curPrice: 6800, line_price: 34000 })

    const all = await data('postCartCheck', { ids: 'all', checked: 1 })
    expect(all.list.filter((l) => l.checked === 0).map((l) => l.id).sort()).toEqual([soldOut.id, offSale.id].sort())
    const one = await data('postCartCheck', { ids: String(soldOut.id), checked: 1 })
    expect(one.list.find((l) => l.id === soldOut.id)!.checked).toBe(0)
    expect((await data('postCartCheck', { ids: 'all', checked: 0 })).list.every((l) => l.checked === 0)).toBe(true)
  })

  it('enforces stock, the purchase limit and the goods on sale whatever is sent', async () => {
    const meter = await byName('真有效值数字万用表')
    const kit = await byName('伺服运动控制实训套件')
    const cable = await byName('PLC编程电缆')
    const servo = await byName('交流伺服电机驱动器套装')
    const soldOutSku = servo.sku_list.find((k) => k.stock === 0)!
    const cases: [string, Record<string, unknown>, string][] = [
      ['over the limit', { goods_id: kit.id, sku_id: 0, num: 2 }, '此商品限购1件，您最多还能加购1件'],
      // The demo user has ordered one already.
      ['over the limit with an order', { goods_id: meter.id, sku_id: 0, num: 2 }, '此商品限购2件，您最多还能加购1件'],
      ['over the stock', { goods_id: cable.id, sku_id: 0, num: cable.stock + 1 }, `库存不足，该商品最多能购买${cable.stock}件`],
      ['a sold-out SKU', { goods_id: servo.id, sku_id: soldOutSku.id, num: 1 }, '该商品暂无库存'],
      ['no SKU chosen', { goods_id: servo.id, sku_id: 0, num: 1 }, '请选择商品规格'],
      ["another goods' SKU", { goods_id: cable.id, sku_id: soldOutSku.id, num: 1 }, '商品规格不存在'],
      ['no pieces', { goods_id: cable.id, sku_id: 0, num: 0 }, '请输入正确的购买数量'],
      ['a fraction', { goods_id: cable.id, sku_id: 0, num: 1.5 }, '请输入正确的购买数量'],
      ['a negative', { goods_id: cable.id, sku_id: 0, num: -2 }, '请输入正确的购买数量'],
      ['unknown goods', { goods_id: 99999, sku_id: 0, num: 1 }, '商品规格不存在'],
    ]
    for (const [what, params, text] of cases) expect(await msg('postCartAdd', params), what).toBe(text)

    // Five adds at once of goods limited to two (one ordered): one piece gets in, however they interleave.
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.call('postCartAdd', { goods_id: meter.id, sku_id: 0, num: 1 }, token)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    const cart = await data('postCartList', {})
    const held = line(cart, meter.id)!
    expect([held.num, held.max_num]).toEqual([1, 1])
    expect(await msg('postCartNum', { id: held.id, num: 2 })).toBe('此商品限购2件，您最多还能加购1件')
    expect(await msg('postCartAdd', { goods_id: meter.id, sku_id: 0, num: 1 })).toBe('此商品限购2件，您已达到购买上限')
    const off = cart.list.find((l) => l.is_valid === 1)!
    expect(await msg('postCartNum', { id: off.id, num: 2 })).toBe('商品不存在或已下架')
    // Someone else's line is not found.
    const other = await s.signIn('13900139000')
    expect(await msg('postCartNum', { id: held.id, num: 1 }, other)).toBe('购物车中没有该商品')
    expect((await s.call('postCartAdd', { goods_id: cable.id, sku_id: 0, num: 1 })).code).toBe(SESSION_EXPIRED_CODE)
  })

  it('is the same in two sessions of one user after every kind of change', async () => {
    const phone = token
    const tablet = await s.signIn()
    const same = async () => expect(await data('postCartList', {}, tablet)).toEqual(await data('postCartList', {}, phone))
    const cable = await byName('PLC编程电缆')
    const servo = await byName('交流伺服电机驱动器套装')
    await data('postCartAdd', { goods_id: cable.id, sku_id: 0, num: 3 }, phone)
    await same()
    const cableLine = line(await data('postCartList', {}, tablet), cable.id)!
    await data('postCartNum', { id: cableLine.id, num: 5 }, tablet)
    await same()
    await data('postCartCheck', { ids: String(cableLine.id), checked: 0 }, phone)
    await same()
    // A change of variant to one the cart already holds merges the two lines.
    const servoLine = line(await data('postCartList', {}, phone), servo.id)!
    const otherSku = servo.sku_list.find((k) => k.stock > 1 && k.id !== servoLine.sku_id)!
    await data('postCartAdd', { goods_id: servo.id, sku_id: otherSku.id, num: 1 }, tablet)
    const merged = await data('postCartSpec', { id: servoLine.id, sku_id: otherSku.id }, phone)
    expect(merged.list.filter((l) => l.goods_id === servo.id)).toMatchObject([{ sku_id: otherSku.id, num: 2 }])
    await same()
    const moved = await data('postCartCollect', { ids: String(cableLine.id) }, tablet)
    expect(line(moved, cable.id)).toBeUndefined()
    expect((await data('postCollectList', { page: 1 }, phone)).data.some((r) => r.goods_id === cable.id)).toBe(true)
    const first = moved.list[0]!
    const left = await data('postCartDel', { ids: String(first.id) }, phone)
    expect(left.list.map((l) => l.id)).not.toContain(first.id)
    await same()
    expect(await msg('postCartDel', { ids: 'x' })).toBe('请选择商品')
  })
})
