import { describe, expect, it } from 'vitest'
import type { CartLine, GridEntry, Sku, SpecGroup } from '@/frame/contract/mall'
import { allChecked, cartTotals, checkAllTarget, checkable, withMarks, type CartRow } from './cartRules'
import { countText, priceText } from './format'
import { appRoute, gridPages } from './grid'
import { choiceText, initialChoice, skuOf, tapValue, valueState } from './specs'
import { boundMessage, clampNum, stepperBounds } from './stepper'

const entry = (id: number): GridEntry => ({ id, href: `/pages/index/cate/index?cate_id=${id}`, thumb: '', name: `e${id}`, is_login: 0 })

describe('grid pages', () => {
  it.each([
    [0, []],
    [3, [[1, 2, 3, -1]]],
    [4, [[1, 2, 3, 4, -1]]],
    [9, [[1, 2, 3, 4, -1], [5, 6, 7, 8], [9]]],
  ])('%i entries', (n, pages) => {
    const entries = Array.from({ length: n }, (_, i) => entry(i + 1))
    const got = gridPages(entries)
    expect(got.map((p) => p.map((e) => e.id))).toEqual(pages)
    if (n) expect(got[0]!.at(-1)).toEqual({ href: '/pages/index/cate/index', id: -1, thumb: '/static/shop/total.png', name: '全部', is_login: 0 })
    expect(entries).toHaveLength(n)
  })

  it.each([
    ['/pages/index/cate/index?cate_id=3', '/pages/index/cate/index?cate_id=3'],
    ['pages/user/user/my-favorites/index', '/pages/user/user/my-favorites/index'],
    ['https://example.com/pages/x', null],
    ['javascript:alert(1)', null],
    ['/pages/../admin', null],
    ['//evil.example/pages/a', null],
    ['', null],
  ])('href %j opens %j', (href, route) => expect(appRoute(href)).toBe(route))
})

// Two groups: power (200W, 400W, 1kW) and encoder (A, B); 400W-B is sold out, 1kW has no SKU.
const groups: SpecGroup[] = [
  { id: 1, name: '功率', spec_value: [{ id: 11, item: '200W', disabled: 0 }, { id: 12, item: '400W', disabled: 0 }, { id: 13, item: '1kW', disabled: 1 }] },
  { id: 2, name: '编码器', spec_value: [{ id: 21, item: 'A', disabled: 0 }, { id: 22, item: 'B', disabled: 0 }] },
]
const sku = (id: number, key: string, stock: number): Sku => ({ id, spec_key: key, sku_name: key, price: id * 100, market_price: 0, stock, thumb: '' })
const skus = [sku(1, '11_21', 5), sku(2, '11_22', 3), sku(3, '12_21', 2), sku(4, '12_22', 0)]

describe('variant choice', () => {
  it.each([
    [[0, 0], 1],
    [[1, 1], 4],
    [[1, -1], null],
    [[2, 0], null],
  ])('choice %j is SKU %j', (choice, id) => expect(skuOf(groups, skus, choice)?.id ?? null).toBe(id))

  it.each([
    ['the SKU asked for', 3, [1, 0]],
    ['a sold-out SKU asked for', 4, [1, 1]],
    ['0: the first in stock', 0, [0, 0]],
    ['an unknown one: the first in stock', 99, [0, 0]],
  ])('opens with %s', (_, id, choice) => expect(initialChoice(groups, skus, id)).toEqual(choice))

  it('opens with nothing chosen when nothing is in stock, and with the one SKU of goods without groups', () => {
    expect(initialChoice(groups, [sku(4, '12_22', 0)], 0)).toEqual([-1, -1])
    expect(skuOf([], [sku(9, '', 1)], [])?.id).toBe(9)
  })

  it.each([
    // [choice, group, value, state]
    [[-1, -1], 0, 2, 'off'], // marked by the server
    [[-1, -1], 1, 1, 'ok'],
    [[1, -1], 1, 1, 'dim'], // 400W with B is sold out, B with 200W is not
    [[0, -1], 1, 1, 'ok'],
    [[-1, 1], 0, 1, 'dim'],
    [[-1, 1], 0, 0, 'ok'],
    [[0, 1], 1, 1, 'chosen'],
  ])('with %j, value %i/%i shows %s', (choice, gi, vi, shown) => expect(valueState(groups, skus, choice, gi, vi)).toBe(shown))

  it('a tap chooses (letting go of what no SKU in stock has with it), a second tap takes back, an unavailable value stays unchosen', () => {
    expect(tapValue(groups, skus, [-1, -1], 0, 1)).toEqual([1, -1])
    expect(tapValue(groups, skus, [1, -1], 0, 1)).toEqual([-1, -1])
    expect(tapValue(groups, skus, [1, 0], 1, 1)).toEqual([-1, 1])
    expect(tapValue(groups, skus, [0, 1], 0, 1)).toEqual([1, -1])
    expect(tapValue(groups, skus, [-1, -1], 0, 2)).toBeNull()
    expect(choiceText(groups, [1, 0])).toBe('400W A')
    expect(choiceText(groups, [-1, 1])).toBe('B')
  })
})

describe('stepper bounds', () => {
  it.each([
    // [stock, limit left, max, message above it]
    [10, null, 10, '该商品最多能购买10件'],
    [10, 2, 2, '该商品最多能购买2件'],
    [1, 5, 1, '该商品最多能购买1件'],
    [0, null, 0, '该商品已售馨'],
    [5, 0, 0, '该商品已售馨'],
  ])('stock %i, limit left %s: 1 to %i', (stock, left, max, above) => {
    const b = stepperBounds(stock, left)
    expect(b).toEqual({ min: 1, max })
    expect(boundMessage('plus', b)).toBe(above)
    expect(boundMessage('minus', b)).toBe('不能再少了呦~')
  })

  it.each([
    [0, 1],
    [3, 3],
    [12, 10],
    [Number.NaN, 1],
  ])('%d kept within 1 to 10 is %i', (n, want) => expect(clampNum(n, { min: 1, max: 10 })).toBe(want))
})

const line = (id: number, over: Partial<CartLine> = {}): CartRow => ({
  id,
  goods_id: id,
  sku_id: id,
  goods_name: '',
  goods_thumb: '',
  sku_name: '',
  shop_price: 1000,
  market_price: 0,
  curPrice: 1000,
  line_price: 1000,
  num: 1,
  stock: 5,
  max_num: 5,
  limit: 0,
  is_wholesale: 0,
  is_valid: 0,
  checked: 0,
  delChecked: false,
  ...over,
})

describe('cart rules', () => {
  const soldOut = line(2, { stock: 0, max_num: 0 })
  const offSale = line(3, { is_valid: 1 })

  it.each([
    ['an ordinary line', line(1), true],
    ['a sold-out line', soldOut, false],
    ['an off-sale line', offSale, false],
  ])('%s can go to checkout: %s', (_, l, yes) => expect(checkable(l)).toBe(yes))

  it.each([
    // [lines, editing, all checked, "全选" sets]
    ['all open lines checked', [line(1, { checked: 1 }), soldOut, offSale], false, true, { ids: [1], on: false }],
    ['one open line unchecked', [line(1, { checked: 1 }), line(4), soldOut], false, false, { ids: [1, 4], on: true }],
    ['only lines that cannot be bought', [soldOut, offSale], false, false, { ids: [], on: true }],
    ['edit mode, all marked', [{ ...soldOut, delChecked: true }, { ...offSale, delChecked: true }], true, true, { ids: [2, 3], on: false }],
    ['edit mode, one unmarked', [{ ...soldOut, delChecked: true }, offSale], true, false, { ids: [2, 3], on: true }],
    ['an empty cart', [], false, false, { ids: [], on: true }],
  ])('%s', (_, rows, editing, all, target) => {
    expect(allChecked(rows as CartRow[], editing as boolean)).toBe(all)
    expect(checkAllTarget(rows as CartRow[], editing as boolean)).toEqual(target)
  })

  it('totals are sums of the checked lines as the server priced them', () => {
    const rows = [
      line(1, { checked: 1, num: 2, line_price: 2598 }),
      line(4, { checked: 1, num: 20, is_wholesale: 1, curPrice: 6200, line_price: 124000 }),
      line(5, { checked: 0, num: 3, line_price: 3000 }),
      { ...soldOut, checked: 1, line_price: 999 },
    ]
    expect(cartTotals(rows)).toEqual({ totalPrice: 126598, totalNumber: 22, allNumber: 26 })
    expect(priceText(cartTotals(rows).totalPrice)).toBe('1265.98')
  })

  it('keeps edit marks of the lines that stay when the server answers', () => {
    const before = [{ ...line(1), delChecked: true }, line(2)]
    expect(withMarks([line(2), line(1), line(7)], before).map((r) => [r.id, r.delChecked])).toEqual([[2, false], [1, true], [7, false]])
  })
})

describe('money and counts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [128000, '1280.00'],
    [3990, '39.90'],
    [-250, '-2.50'],
  ])('%i fen shows %s', (fen, text) => expect(priceText(fen)).toBe(text))

  it.each([
    [9999, '9999'],
    [10000, '1万'],
    [12040, '1.2万'],
    [25390, '2.5万'],
    [150000, '15万'],
  ])('%i sold shows %s', (n, text) => expect(countText(n)).toBe(text))
})
