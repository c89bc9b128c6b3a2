/*
 * Answers the mall's reads about goods from SQLite, and stores the questions and collections users
 * add. The list page filters for goods on sale itself. Detail, specs and the on-sale check go
 * through one row lookup with the same condition, so goods taken off sale look the same there as
 * goods that do not exist. The detail is put together from the other readers here: specs with the
 * purchase limit, praise rate, first evaluations and questions, and the coupons. Rows come back in
 * database form (JSON text, millisecond times) and are reshaped before they leave. The evaluation,
 * question and limit functions do not look at the sale status.
 */
import type Database from 'better-sqlite3'
import { couponOffers } from './coupons'
import type { PageOf } from '../../src/frame/contract'
import type {
  GoodsCategory,
  GoodsDetail,
  GoodsEvaluation,
  GoodsQuestion,
  GoodsSort,
  GoodsSpecs,
  GoodsSummary,
  GridEntry,
  Sku,
  SpecGroup,
} from '../../src/frame/contract/mall'
import { ORDER_STATUS } from '../../src/frame/contract/order'
import { DEFAULT_AVATAR } from '../account/users'
import { getSetting } from '../frame/settings'
import { sql } from '../db/sql'
import { pageAnswer, type Paging } from '../http/paging'
import { dayText } from '../time'

/**
 * Written straight into the SQL text below, so it has to stay a plain number constant.
 */
export const GOODS_ON_SALE = 1

/**
 * Shared by the list and the single row so both fill GoodsSummary alike; the columns need the
 * table to be aliased `g`.
 */
const SUMMARY = 'g.id, g.name, g.thumb, g.sales_sum, g.shop_price, g.market_price'

// Fixed texts per sort: the sort never reaches the SQL itself. Ties go by id, so pages never overlap.
const ORDER: Record<GoodsSort, string> = {
  default: 'g.sort, g.id',
  sales: 'g.sales_sum DESC, g.id',
  price_asc: 'g.shop_price, g.id',
  price_desc: 'g.shop_price DESC, g.id',
}

/** A keyword taken literally by LIKE: its own %, _ and the escape mark lose their meaning. */
export const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/**
 * An empty keyword and a null category each mean no filter.
 */
export interface GoodsQuery {
  keyword: string
  cateId: number | null
  sort: GoodsSort
}

/**
 * The count and the rows use the same condition and arguments, so the total always describes the
 * list being paged.
 */
export function goodsPage(db: Database.Database, q: GoodsQuery, p: Paging): PageOf<GoodsSummary> {
  // Each filter carries its own off switch: the first test holds for an empty keyword, the third
  // for a null category. The doubled backslash reaches SQLite as one, the escape mark that
  // likePattern puts in.
  const where = `g.status = ${GOODS_ON_SALE} AND (? = '' OR g.name LIKE ? ESCAPE '\\') AND (? IS NULL OR g.cate_id = ?)`
  // One value per placeholder, in the order they stand in `where`; the category is bound twice,
  // for the null test and for the comparison.
  const args = [q.keyword, likePattern(q.keyword), q.cateId, q.cateId]
  const total = sql(db, `SELECT COUNT(*) FROM goods g WHERE ${where}`).pluck().get(...args) as number
  const rows = sql(db, `SELECT ${SUMMARY} FROM goods g WHERE ${where} ORDER BY ${ORDER[q.sort]} LIMIT ? OFFSET ?`).all(
    ...args,
    p.limit,
    p.offset,
  ) as GoodsSummary[]
  return pageAnswer(rows, total, p)
}

export function goodsCategories(db: Database.Database): GoodsCategory[] {
  return sql(db, 'SELECT id, name, thumb FROM goods_categories ORDER BY sort, id').all() as GoodsCategory[]
}

export function gridEntries(db: Database.Database, typeid: number): GridEntry[] {
  return sql(db, 'SELECT id, href, thumb, name, is_login FROM grid_entries WHERE typeid = ? ORDER BY sort, id').all(typeid) as GridEntry[]
}

/**
 * pluck makes each row its bare word instead of an object, which the string[] type relies on.
 */
export function searchWords(db: Database.Database): string[] {
  return sql(db, 'SELECT word FROM search_words ORDER BY sort, id').pluck().all() as string[]
}

/**
 * `images` is JSON text to be read with jsonList, and a `limit_num` of zero or less means no
 * purchase limit.
 */
interface GoodsRow extends GoodsSummary {
  cate_id: number | null
  video: string
  video_img: string
  images: string
  body: string
  limit_num: number
  is_wholesale: number
}

/**
 * Gives undefined both for an unknown id and for goods off sale; callers cannot tell the two
 * apart.
 */
function goodsRow(db: Database.Database, goodsId: number): GoodsRow | undefined {
  return sql(
    db,
    `SELECT ${SUMMARY}, g.cate_id, g.video, g.video_img, g.images, g.body, g.limit_num, g.is_wholesale
     FROM goods g WHERE g.id = ? AND g.status = ${GOODS_ON_SALE}`,
  ).get(goodsId) as GoodsRow | undefined
}

/**
 * Damaged text costs the pictures, not the whole answer: bad JSON or a non-array gives an empty
 * list, and entries that are not strings are dropped, so `["a",1]` gives `["a"]`.
 */
const jsonList = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The SKUs still sold, in the order of their ids. */
export function skusOf(db: Database.Database, goodsId: number): Sku[] {
  return sql(
    db,
    'SELECT id, spec_key, sku_name, price, market_price, stock, thumb FROM goods_skus WHERE goods_id = ? AND status = 1 ORDER BY id',
  ).all(goodsId) as Sku[]
}

/** Groups in order with their values; a value no SKU in stock carries is disabled. */
function specGroups(db: Database.Database, goodsId: number, skus: Sku[]): SpecGroup[] {
  const groups = sql(db, 'SELECT id, name FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[]
  // One statement for all the groups, run below with each group's id.
  const values = sql(db, 'SELECT id, item FROM goods_spec_values WHERE group_id = ? ORDER BY sort, id')
  // A spec_key is value ids joined by "_": a SKU "3_7" with stock makes both 3 and 7 buyable. A
  // value stays enabled while one SKU in stock has it, even if some of its combinations are sold
  // out.
  const buyable = new Set(skus.filter((s) => s.stock > 0).flatMap((s) => s.spec_key.split('_')))
  // The set holds pieces of text, so the numeric id must become a string before the lookup or
  // every value would come out disabled.
  return groups.map((g) => ({
    ...g,
    spec_value: (values.all(g.id) as { id: number; item: string }[]).map((v) => ({ ...v, disabled: buyable.has(String(v.id)) ? 0 : 1 })),
  }))
}

/**
 * Pieces of the goods the user has bought: every order line but those of orders cancelled before
 * payment and lines refunded in full (an after-sales refund gives its pieces back to the limit).
 */
export function piecesOrdered(db: Database.Database, userId: number, goodsId: number): number {
  // SUM over no lines is NULL, hence the COALESCE. The `pay_share > 0` test keeps lines that cost
  // nothing in the count: with a share of 0 and 0 refunded, the comparison alone would take them
  // for fully refunded.
  return sql(
    db,
    `SELECT COALESCE(SUM(og.num), 0) FROM order_goods og JOIN orders o ON o.id = og.order_id
     WHERE o.user_id = ? AND og.goods_id = ? AND o.status <> ${ORDER_STATUS.cancelled} AND NOT (og.pay_share > 0 AND og.refunded >= og.pay_share)`,
  )
    .pluck()
    .get(userId, goodsId) as number
}

/** Pieces of the goods the user has ordered (piecesOrdered) and holds in the cart. */
export function piecesHeld(db: Database.Database, userId: number, goodsId: number, exceptLines: number[] = []): { ordered: number; inCart: number } {
  const ordered = piecesOrdered(db, userId, goodsId)
  // The excluded line ids travel as one JSON array, so the statement text is the same for any
  // number of them; an empty array excludes nothing.
  const inCart = sql(db, 'SELECT COALESCE(SUM(num), 0) FROM cart_items WHERE user_id = ? AND goods_id = ? AND id NOT IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(userId, goodsId, JSON.stringify(exceptLines)) as number
  return { ordered, inCart }
}

/** What the user may still add under the purchase limit; null without one (or signed out). */
export function limitLeft(db: Database.Database, userId: number | null, goodsId: number, limit: number, exceptLines: number[] = []): number | null {
  if (limit <= 0) return null
  // Signed out there are no orders or cart to subtract, so the full limit is shown.
  if (userId === null) return limit
  const held = piecesHeld(db, userId, goodsId, exceptLines)
  // Orders and cart can together exceed a limit, for example one lowered later: limit 5 with 3
  // ordered and 4 in the cart would be -2, and gives 0.
  return Math.max(0, limit - held.ordered - held.inCart)
}

/**
 * Disabled values are worked out from the same SKU list that is returned, so the two agree within
 * one answer.
 */
export function goodsSpecs(db: Database.Database, goodsId: number, userId: number | null): (GoodsSpecs & { goods: GoodsSummary }) | undefined {
  const row = goodsRow(db, goodsId)
  if (!row) return undefined
  const skus = skusOf(db, goodsId)
  // Picked by name so that the body, the raw image text and the other detail columns stay out of
  // the summary.
  const { id, name, thumb, sales_sum, shop_price, market_price } = row
  return {
    goods: { id, name, thumb, sales_sum, shop_price, market_price },
    spec_list: specGroups(db, goodsId, skus),
    sku_list: skus,
    limit: row.limit_num,
    limit_left: limitLeft(db, userId, goodsId, row.limit_num),
  }
}

interface EvaluationRow {
  id: number
  nickname: string
  head_img: string
  rating: number
  content: string
  images: string
  sku_name: string
  is_anonymous: number
  created_at: number
}

/** An anonymous evaluation shows the first character of the name only. */
const masked = (name: string): string => (Array.from(name)[0] ?? '') + '***'

/**
 * Anonymity is applied here, to both name and picture; the row itself still holds the real ones.
 */
function evaluation(r: EvaluationRow): GoodsEvaluation {
  return {
    id: r.id,
    user_nickname: r.is_anonymous ? masked(r.nickname) : r.nickname,
    head_img: r.is_anonymous ? DEFAULT_AVATAR : r.head_img,
    rating: r.rating,
    content: r.content,
    images: jsonList(r.images),
    sku_name: r.sku_name,
    created_at: dayText(r.created_at),
  }
}

/**
 * Evaluations of the same moment are ordered by id, which keeps LIMIT and OFFSET from repeating or
 * skipping one between pages.
 */
const EVALUATION = `SELECT e.id, u.nickname, u.head_img, e.rating, e.content, e.images, e.sku_name, e.is_anonymous, e.created_at
  FROM goods_evaluations e JOIN users u ON u.id = e.user_id WHERE e.goods_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`

export function evaluationPage(db: Database.Database, goodsId: number, p: Paging): PageOf<GoodsEvaluation> {
  const total = sql(db, 'SELECT COUNT(*) FROM goods_evaluations WHERE goods_id = ?').pluck().get(goodsId) as number
  const rows = sql(db, EVALUATION).all(goodsId, p.limit, p.offset) as EvaluationRow[]
  return pageAnswer(rows.map(evaluation), total, p)
}

/** "好评率": the share of evaluations rated 4 or 5, in whole per cent (rounded down); 0 without any. */
export function praiseRate(db: Database.Database, goodsId: number): { total: number; rate: number } {
  // In SQLite `rating >= 4` is 1 or 0, so its sum counts the good ones; without rows the sum is
  // NULL and becomes 0.
  const r = sql(db, 'SELECT COUNT(*) AS total, COALESCE(SUM(rating >= 4), 0) AS good FROM goods_evaluations WHERE goods_id = ?').get(goodsId) as {
    total: number
    good: number
  }
  // Two good ones of three give 66. The test for zero avoids 0 / 0, which would be NaN.
  return { total: r.total, rate: r.total === 0 ? 0 : Math.floor((r.good * 100) / r.total) }
}

interface QuestionRow {
  id: number
  content: string
  answer: string
  nickname: string
  created_at: number
}

/**
 * Every asker's name is masked, unlike evaluations, where it depends on the row's flag.
 */
const question = (r: QuestionRow): GoodsQuestion => ({
  id: r.id,
  content: r.content,
  answer: r.answer,
  user_nickname: masked(r.nickname),
  created_at: dayText(r.created_at),
})

export function questionPage(db: Database.Database, goodsId: number, p: Paging): PageOf<GoodsQuestion> {
  const total = sql(db, 'SELECT COUNT(*) FROM goods_questions WHERE goods_id = ?').pluck().get(goodsId) as number
  const rows = sql(
    db,
    `SELECT q.id, q.content, q.answer, u.nickname, q.created_at FROM goods_questions q JOIN users u ON u.id = q.user_id
     WHERE q.goods_id = ? ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
  ).all(goodsId, p.limit, p.offset) as QuestionRow[]
  return pageAnswer(rows.map(question), total, p)
}

export const QUESTION_MAX = 200

/**
 * The returned question is built from the values just stored, not read back, and goes through the
 * same masking as a listed one. Its answer starts empty.
 */
export function addQuestion(db: Database.Database, userId: number, goodsId: number, content: string, now = Date.now()): GoodsQuestion {
  // The driver types the row id as number or bigint; the contract wants a number.
  const id = Number(sql(db, 'INSERT INTO goods_questions (goods_id, user_id, content, created_at) VALUES (?, ?, ?, ?)').run(goodsId, userId, content, now).lastInsertRowid)
  const nickname = sql(db, 'SELECT nickname FROM users WHERE id = ?').pluck().get(userId) as string
  return question({ id, content, answer: '', nickname, created_at: now })
}

/** The goods detail shows the newest two evaluations and questions. */
const FIRST_TWO: Paging = { page: 1, limit: 2, offset: 0 }

export const GOODS_DETAIL_ROUTE = '/pages/goods/goodsdetail/goods-detail/index'

/** A goods item on sale, as the goods detail shows it to `userId` (null: signed out). */
export function goodsDetail(db: Database.Database, goodsId: number, userId: number | null): GoodsDetail | undefined {
  const row = goodsRow(db, goodsId)
  // goodsSpecs reads the goods again and returns only the summary and specs; `row` is kept for the
  // remaining columns.
  const specs = row && goodsSpecs(db, goodsId, userId)
  if (!row || !specs) return undefined
  // The null test comes first, so a signed-out visitor costs no query.
  const collected = userId !== null && !!sql(db, 'SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?').get(userId, goodsId)
  const praise = praiseRate(db, goodsId)
  const questions = questionPage(db, goodsId, FIRST_TWO)
  // Split so that the summary fields land at the top level of the answer instead of under `goods`.
  const { goods, ...spec } = specs
  return {
    ...goods,
    ...spec,
    cate_id: row.cate_id ?? 0,
    is_collect: collected ? 1 : 0,
    is_spec: spec.spec_list.length > 0 ? 1 : 0,
    is_wholesale: row.is_wholesale,
    stock: spec.sku_list.reduce((n, s) => n + s.stock, 0),
    video: row.video,
    video_img: row.video_img,
    swipers: [row.thumb, ...jsonList(row.images)].filter((x) => x !== ''),
    body: row.body,
    freight_explain: getSetting(db, 'freight_explain') ?? '',
    praise_rate: praise.rate,
    comment_total: praise.total,
    comment: evaluationPage(db, goodsId, FIRST_TWO).data,
    question_total: questions.total ?? 0,
    questions: questions.data,
    share: { title: row.name, path: `${GOODS_DETAIL_ROUTE}?goods_id=${row.id}&sku_id=0`, imageUrl: row.thumb },
    coupon_list: couponOffers(db, userId),
  }
}

/**
 * Sets a state rather than toggling it: removing a collection that is not there changes nothing,
 * and OR IGNORE skips an insert that would break a uniqueness constraint.
 */
export function setCollected(db: Database.Database, userId: number, goodsId: number, collect: boolean, now = Date.now()): void {
  if (collect) sql(db, 'INSERT OR IGNORE INTO goods_collections (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now)
  else sql(db, 'DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
}

/**
 * Uses the detail's own lookup, so a true here means the detail can find the goods too.
 */
export const goodsOnSale = (db: Database.Database, goodsId: number): boolean => !!goodsRow(db, goodsId)
