/*
 * Fills the mall with demo data from the catalogue. Later steps need the ids of earlier ones:
 * categories and buyers come first, then each goods item with its SKUs and evaluations, and last
 * the questions, flash sale and cart lines, which find goods and SKUs through maps keyed by
 * picture name. Goods, buyers and coupons already present are reused; categories, SKUs,
 * evaluations and the other lists are inserted without looking for earlier ones. Values are
 * derived from positions and `now`, not drawn at random, apart from the buyers' password hashes.
 * Coupons are put on offer by a separate function.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { MALL_GRID_TYPE } from '../../src/frame/contract/mall'
import { createUser, findUserByMobile } from '../account/users'
import { DEMO_MOBILE, SECOND_MOBILE } from '../db/seed'
import { setSetting } from '../frame/settings'
import { sql } from '../db/sql'
import { FREIGHT_EXPLAIN, GRID_ENTRIES, MALL_CATEGORIES, MALL_GOODS, SEARCH_WORDS, type DemoGoods } from './catalogue'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** A goods item's short product video (drawn by server/scripts/make-mall-pictures.ts). */
const videoOf = (pic: string) => `/media/goods/video/${pic}.webm`

/**
 * A name's position becomes the end of its mobile number, by which the user is found again, so new
 * names belong at the end.
 */
const BUYERS = ['王工', '陈工程师', '刘师傅', '赵同学', '孙工', '周电气', '吴自动化', '郑技术员', '林工', '黄师傅']

const GOOD_WORDS = [
  '质量很好，包装严实，发货速度快，和描述一致。',
  '已经装到设备上运行一周了，很稳定，接线说明也清楚。',
  '性价比高，客服耐心解答了参数设置的问题，推荐。',
  '做工扎实，端子拧紧很顺手，下次还来买。',
  '实训课上用的，学生反馈容易上手，资料齐全。',
  '物流第二天就到了，外观没有磕碰，通电测试正常。',
]
const MIDDLE_WORDS = ['东西还行，就是说明书有点简单，需要自己查资料。', '整体可以，包装盒有点压痕，不影响使用。']
const BAD_WORDS = ['发货慢了两天，催了才发。产品本身没问题。']

/**
 * `servo` gives servo.svg as the thumb and servo-2.svg and servo-3.svg as the further pictures.
 */
const pictures = (pic: string) => ({ thumb: `/media/goods/${pic}.svg`, more: [2, 3].map((n) => `/media/goods/${pic}-${n}.svg`) })

/**
 * Catalogue text goes into the HTML as it stands, so it has to be written as valid markup.
 */
function bodyOf(g: DemoGoods): string {
  const rows = g.params.map(([k, v]) => `<tr><th>${k}</th><td>${v}</td></tr>`).join('')
  return (
    `<p>${g.intro}</p><p><img src="/media/goods/${g.pic}-2.svg" alt="${g.name}"></p>` +
    `<h3>规格参数</h3><table>${rows}</table>` +
    '<h3>售后服务</h3><p>正品保障，支持7天无理由退货；质量问题15天包换，一年质保。开具增值税发票请在订单备注中说明。</p>'
  )
}

/** The goods row of an earlier seed (found by its picture) brought up to the catalogue, or a new one. */
function upsertGoods(db: Database.Database, g: DemoGoods, cateId: number, sort: number, now: number): number {
  const { thumb, more } = pictures(g.pic)
  // Goods with SKUs are listed at their cheapest SKU's price, the second entry of each tuple.
  const lowest = g.skus ? Math.min(...g.skus.map((s) => s[1])) : g.price
  // The order matters: both statements below bind these values by position, so a new column must
  // take the same place in the array, the UPDATE and the INSERT.
  const fields = [
    g.name,
    lowest,
    g.market,
    g.sales,
    g.offSale ? 0 : 1,
    sort,
    cateId,
    g.video ? videoOf(g.pic) : '',
    g.video ? more[0]! : '',
    JSON.stringify(more),
    bodyOf(g),
    g.limit ?? 0,
    g.wholesale ? 1 : 0,
  ]
  // The thumb path serves as the goods' identity between seeds; changing a picture name in the
  // catalogue makes a new goods row. If several rows share it, the oldest is taken.
  const existing = sql(db, 'SELECT id FROM goods WHERE thumb = ? ORDER BY id LIMIT 1').pluck().get(thumb) as number | undefined
  if (existing !== undefined) {
    sql(
      db,
      `UPDATE goods SET name = ?, shop_price = ?, market_price = ?, sales_sum = ?, status = ?, sort = ?, cate_id = ?, video = ?,
         video_img = ?, images = ?, body = ?, limit_num = ?, is_wholesale = ? WHERE id = ?`,
    ).run(...fields, existing)
    // Keeping the row keeps its id, so whatever refers to the goods still does; its creation time
    // is left alone.
    return existing
  }
  return Number(
    sql(
      db,
      `INSERT INTO goods (name, shop_price, market_price, sales_sum, status, sort, cate_id, video, video_img, images, body, limit_num, is_wholesale, thumb, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...fields, thumb, now - 40 * DAY).lastInsertRowid,
  )
}

/** Variant groups, values and SKUs; goods without groups get their one SKU. Gives the SKU ids in order. */
function seedSkus(db: Database.Database, goodsId: number, g: DemoGoods): number[] {
  const addSku = sql(db, 'INSERT INTO goods_skus (goods_id, spec_key, sku_name, price, market_price, stock, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The lone SKU has an empty key and name and takes the goods' own prices; a stock left out of
  // the catalogue counts as 0.
  if (!g.groups || !g.skus) return [Number(addSku.run(goodsId, '', '', g.price, g.market, g.stock ?? 0, '').lastInsertRowid)]
  // Turns catalogue positions into database ids: `valueIds[group][value]` is the id just inserted,
  // which the SKU keys below are built from.
  const valueIds = g.groups.map(([name, items], gi) => {
    const groupId = Number(sql(db, 'INSERT INTO goods_spec_groups (goods_id, name, sort) VALUES (?, ?, ?)').run(goodsId, name, gi).lastInsertRowid)
    return items.map((item, vi) => Number(sql(db, 'INSERT INTO goods_spec_values (group_id, item, sort) VALUES (?, ?, ?)').run(groupId, item, vi).lastInsertRowid))
  })
  // Only the goods have a market price in the catalogue; each SKU's is scaled by the same ratio.
  const ratio = g.market / g.price
  return g.skus.map(([choice, price, stock, variant]) => {
    // With ids [[11, 12], [13, 14]] the choice [1, 0] becomes "12_13", the form goods.ts splits
    // again to find the values in stock. Ids stand in group order.
    const key = choice.map((v, gi) => valueIds[gi]![v]).join('_')
    const name = choice.map((v, gi) => g.groups![gi]![1][v]).join(' ')
    const thumb = variant ? `/media/goods/${g.pic}-v${variant}.svg` : ''
    // Prices are in fen, so the market price is rounded to whole yuan: 9990 at a ratio of 1.2 is
    // 11988, stored as 12000.
    return Number(addSku.run(goodsId, key, name, price, Math.round((price * ratio) / 100) * 100, stock, thumb).lastInsertRowid)
  })
}

/**
 * Both parts are random bytes rather than derived from a password, so no known password opens
 * these accounts.
 */
const unusableHash = () => `scrypt$${randomBytes(16).toString('hex')}$${randomBytes(64).toString('hex')}`

/**
 * `no` is the goods' position; it shifts ratings, texts and times so that neighbouring goods do
 * not look alike.
 */
function seedEvaluations(db: Database.Database, goodsId: number, g: DemoGoods, skuNames: string[], buyers: number[], no: number, now: number): void {
  const add = sql(
    db,
    'INSERT INTO goods_evaluations (goods_id, user_id, sku_name, rating, content, images, is_anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < g.evaluations; i++) {
    // The one number behind the choices below: evaluation 2 of goods 1 has k = 17.
    const k = i * 7 + no * 3
    // Mostly 5 and 4, now and then a 3 or a 2, so the share of good ones differs per goods.
    const r = k % 20
    // Of the 20 remainders one gives 2, two give 3, six give 4 and eleven give 5. As 7 and 20
    // share no factor, 20 evaluations in a row meet each remainder once, a praise rate of 85.
    const rating = r === 0 ? 2 : r === 5 || r === 13 ? 3 : r % 3 === 0 ? 4 : 5
    const content = rating >= 4 ? GOOD_WORDS[k % GOOD_WORDS.length]! : rating === 3 ? MIDDLE_WORDS[k % MIDDLE_WORDS.length]! : BAD_WORDS[0]!
    // Every third evaluation, from the first on, has pictures: evaluation 3 of goods 0 has k = 21
    // and starts at (22 % 8) + 1 = 7.
    const images = i % 3 === 0 ? [1, 2, 3].slice(0, 1 + (k % 3)).map((n) => `/media/mall/eval/${((k + n) % 8) + 1}.svg`) : []
    const skuName = skuNames[k % skuNames.length] ?? ''
    // Evaluation 0 is the newest, 19 hours old, and each next one is 19 hours older; the minute
    // per goods keeps different goods from sharing times. The second of every four is anonymous.
    add.run(goodsId, buyers[k % buyers.length], skuName, rating, content, JSON.stringify(images), i % 4 === 1 ? 1 : 0, now - (i + 1) * 19 * HOUR - no * 60_000)
  }
}

/**
 * Each entry is the goods' picture name, the question and the answer; an empty answer leaves it
 * open.
 */
const QUESTIONS: [string, string, string][] = [
  ['plc', '这款PLC可以用哪个编程软件？支持中文吗？', '使用本店提供的免费编程软件，界面为中文，商品详情页下方有下载说明。'],
  ['plc', '晶体管输出的可以直接接步进驱动器吗？', '可以，晶体管输出支持两路高速脉冲，最高100kHz。'],
  ['plc', 'DC24V供电的版本需要另外买电源吗？', ''],
  ['servo', '750W的可以配多长的电缆？', '标配3米，另有5米、10米电缆可选，请在店内搜索“伺服动力电缆”。'],
]

/**
 * The flash sale rows and the cart's users must be there beforehand: this function only links the
 * former and skips lines of missing users.
 */
export function seedMall(db: Database.Database, now = Date.now()): void {
  setSetting(db, 'freight_explain', FREIGHT_EXPLAIN)

  const cateIds = new Map<string, number>()
  MALL_CATEGORIES.forEach((c, i) =>
    cateIds.set(c.pic, Number(sql(db, 'INSERT INTO goods_categories (name, thumb, sort) VALUES (?, ?, ?)').run(c.name, `/media/mall/cate/${c.pic}.svg`, i).lastInsertRowid)),
  )

  const buyers = BUYERS.map((nickname, i) => {
    const mobile = `1570000${String(i).padStart(4, '0')}`
    // Position 3 gets a number ending in 0003. A user already registered with it is reused and
    // keeps the stored nickname.
    return (findUserByMobile(db, mobile) ?? createUser(db, { mobile, passwordHash: unusableHash(), nickname }, now)).id
  })

  const goodsIds = new Map<string, number>()
  const skuIds = new Map<string, number[]>()
  MALL_GOODS.forEach((g, i) => {
    // `cate` must be the picture name of a listed category, since the lookup is asserted, not
    // checked. The catalogue position becomes the sort.
    const id = upsertGoods(db, g, cateIds.get(g.cate)!, i, now)
    goodsIds.set(g.pic, id)
    const skus = seedSkus(db, id, g)
    skuIds.set(g.pic, skus)
    for (const [min, price] of g.wholesale ?? []) sql(db, 'INSERT INTO goods_wholesale (goods_id, min_num, price) VALUES (?, ?, ?)').run(id, min, price)
    // Joined exactly as seedSkus names its SKUs, so evaluations show names that exist. Goods
    // without groups give one empty name, which also keeps the modulo in seedEvaluations from
    // dividing by zero.
    const skuNames = g.groups ? g.skus!.map(([choice]) => choice.map((v, gi) => g.groups![gi]![1][v]).join(' ')) : ['']
    seedEvaluations(db, id, g, skuNames, buyers, i, now)
  })

  const addQuestion = sql(db, 'INSERT INTO goods_questions (goods_id, user_id, content, answer, answered_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  QUESTIONS.forEach(([pic, q, a], i) => {
    const at = now - (i + 2) * DAY
    // An answer is dated three hours after its question; without one the time stays null. The
    // first question is two days old, each next a day older.
    addQuestion.run(goodsIds.get(pic), buyers[i % buyers.length], q, a, a ? at + 3 * HOUR : null, at)
  })

  GRID_ENTRIES.forEach((e, i) =>
    sql(db, 'INSERT INTO grid_entries (typeid, name, thumb, href, is_login, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      MALL_GRID_TYPE,
      e.name,
      `/media/mall/grid/${e.pic}.svg`,
      e.href,
      e.is_login,
      i,
    ),
  )
  SEARCH_WORDS.forEach((w, i) => sql(db, 'INSERT INTO search_words (word, sort) VALUES (?, ?)').run(w, i))

  // The flash sale's goods (as the home seed names and draws them) lead to real goods:
  // [title, picture of the goods, SKU position or null for none chosen].
  const sale: [string, string, number | null][] = [
    ['小型PLC控制器 CPU模块', 'plc-cpu', null],
    ['交流伺服电机 400W', 'servo', 2],
    ['交流接触器 18A', 'contactor', null],
    ['光电传感器 漫反射型', 'photo-sensor', null],
  ]
  // Rows are matched by title, so a title that differs from the stored one updates nothing.
  const toSale = sql(db, 'UPDATE seckill_goods SET goods_id = ?, sku_id = ?, price = ? WHERE title = ?')
  for (const [title, pic, sku] of sale) {
    const g = MALL_GOODS.find((x) => x.pic === pic)!
    const skuId = sku === null ? 0 : skuIds.get(pic)![sku]!
    // With no SKU chosen the price is the lowest one, as upsertGoods lists it. It is stored as
    // yuan text: 19900 fen becomes "199.00".
    const price = sku === null ? (g.skus ? Math.min(...g.skus.map((k) => k[1])) : g.price) : g.skus![sku]![1]
    toSale.run(goodsIds.get(pic), skuId, (price / 100).toFixed(2), title)
  }

  // The demo user's cart: ordinary lines, one unchecked, a sold-out, an off-sale and a wholesale line.
  const cart: [string, string, number, number, number][] = [
    // [mobile, picture, SKU position, pieces, checked]
    [DEMO_MOBILE, 'plc', 1, 1, 1],
    [DEMO_MOBILE, 'servo', 2, 1, 1],
    [DEMO_MOBILE, 'sensor', 1, 2, 0],
    [DEMO_MOBILE, 'hmi-10', 0, 1, 0],
    [DEMO_MOBILE, 'plc-do16', 0, 1, 0],
    [DEMO_MOBILE, 'relay', 0, 20, 1],
    [SECOND_MOBILE, 'stepper', 1, 1, 1],
  ]
  const addLine = sql(db, 'INSERT INTO cart_items (user_id, goods_id, sku_id, num, checked, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  cart.forEach(([mobile, pic, sku, num, checked], i) => {
    const user = findUserByMobile(db, mobile)
    if (!user) return
    // Lines are an hour apart and the last is the newest: of seven, the first is seven hours old
    // and the last one hour.
    const at = now - (cart.length - i) * HOUR
    // The SKU position counts in catalogue order and must exist for that goods item.
    addLine.run(user.id, goodsIds.get(pic), skuIds.get(pic)![sku]!, num, checked, at, at)
  })
}

/**
 * Coupons on offer on the mall tab and the goods detail: [name, fen off, goods amount needed in fen,
 * days valid once claimed, number left]. The demo user already holds the first two (given with the
 * orders' coupons), the last is all claimed.
 */
export const COUPON_OFFERS: [string, number, number, number, number][] = [
  ['新人专享券', 1000, 0, 30, 880],
  ['满199减20', 2000, 19900, 30, 360],
  ['满59减3', 300, 5900, 15, 500],
  ['满299减30', 3000, 29900, 30, 200],
  ['满499减60', 6000, 49900, 30, 0],
]

/** Puts the coupons above on offer: those of the same name already there, new ones otherwise. */
export function seedCouponOffers(db: Database.Database, now = Date.now()): void {
  // Only the offer flag, number left and sort change; an existing coupon keeps its own amounts and
  // days. Of several with one name, the one with the lowest id is taken.
  const offer = sql(db, 'UPDATE coupons SET on_offer = 1, stock = ?, sort = ? WHERE id = (SELECT MIN(id) FROM coupons WHERE name = ?)')
  const add = sql(db, 'INSERT INTO coupons (name, money, min_money, days, created_at, on_offer, stock, sort) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
  COUPON_OFFERS.forEach(([name, money, min, days, stock], i) => {
    // An unknown name makes the subquery NULL, which matches no id, so zero changes means the
    // coupon must be added. Running this again sets the number left back to the listed one.
    if (offer.run(stock, i, name).changes === 0) add.run(name, money, min, days, now - 7 * DAY, stock, i)
  })
}
