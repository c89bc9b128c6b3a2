/**
 * Every screen of the route table passes axe-core: a serious or critical violation fails the test of
 * that route, milder ones are printed, every control it shows has a hit area of 44 by 44 px, and
 * nothing overlaps or is cut off at 320 px wide nor at 200 % text (layout.ts). A new
 * screen is checked simply by existing; one that needs route parameters, server state or a popup open
 * to be worth checking gets its entry in VISITS.
 *
 * Visits without server state of their own run a few at a time against one demo session; those with
 * `before` run one by one afterwards, each on a freshly reset server.
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { appRoutes } from '../../src/frame/routes'
import { audit, describeViolations } from './a11y'
import { apiSignIn, callApi, devPost, resetServer, serverUrl, sessionStorageEntries, type Session, type StorageEntries } from './harness'
import { smallControls } from './hitArea'
import { launchChromium, newPhoneContext, PHONE } from './phone'
import { layoutCheck, relaid, useLayoutFont } from './layout'
import { signMedia } from '../../server/http/signedMedia'
import { LAUNCH_PAGE } from '../../src/frame/routeNames'
import { lessonClips } from '../../server/course/seed'

interface Visit {
  /** Told apart from the route's other visits in the test name. */
  label?: string
  /** Route parameters, as in an address: 'id=1&type=2'. */
  query?: string
  /** Route parameters read from the demo data when the visit starts (order numbers are not fixed). */
  queryOf?: () => Promise<string>
  /** Default: signed in as the demo user, except on the sign-in screens. */
  signedIn?: boolean
  /** Signed in with this mobile instead of the demo user's (the second demo account is a member). */
  mobile?: string
  guideSeen?: boolean
  /** Stored records the screen is handed (videoInfo, pdf), present before the app starts; a function
   *  gets the signed-in user's id (records kept per user). */
  storage?: StorageEntries | ((userId: string) => StorageEntries)
  /** Timers of a second or more never fire, so a passing state (a hint, a countdown) stays while checked. */
  holdTimers?: boolean
  /** Server state the visit needs; such a visit runs alone, on a freshly reset server. */
  before?: () => Promise<unknown>
  /** For a route that is another name of a screen: the route that opens in its place. */
  opens?: string
  /** Brings the screen into the state worth checking: a popup open, a keypad up. Visits overlap, so it
   *  changes nothing on the server (a visit that must, does it in `before`). */
  act?: (page: Page) => Promise<void>
}

/** A gear ratio computed without the server, as the calculator keeps it. */
const KEPT_GEAR_RATIO = {
  at: Date.UTC(2025, 0, 6, 2, 30),
  entries: { input1: '10', input2: '131072', input3: '0.003', input4: '10', input5: '3' },
  results: { input6: '16384', input7: '125', input8: '3333.33333333', input9: '333.333333333' },
  offline: true,
}

/** The second demo account is a member. */
const MEMBER_MOBILE = '13900139000'

// The demo user's orders and after-sales, found by state (their numbers are made when seeded).
interface DemoOrder {
  order_sn: string
  status: number
  refund_status: number
}
const demoCall = async <T>(name: Parameters<typeof callApi>[0], params: Record<string, unknown> = {}) => (await callApi<T>(name, params, (await apiSignIn()).token)).data
const demoOrder = async (status: number, refund = 0) =>
  (await demoCall<{ data: DemoOrder[] }>('postOrderList', { page: 1, limit: 50 })).data.find((o) => o.status === status && o.refund_status === refund)!
const orderSnOf = async (status: number, refund = 0) => `order_sn=${(await demoOrder(status, refund)).order_sn}`
const demoAfterSale = async (status: number) => (await demoCall<{ data: { id: number; status: number }[] }>('getGoodsAfterlog', { page: 1 })).data.find((a) => a.status === status)!.id
const demoGoods = async (keyword: string) => (await demoCall<{ data: { id: number }[] }>('getGoodsGetGoodsList', { keyword })).data[0]!.id
const buyNow = async () => `goods_id=${await demoGoods('接线端子排')}&sku_id=0&num=1`
const setPayPassword = async () => callApi('postUserSet_pay_password', { set_pay_password: '135790' }, (await apiSignIn()).token)

// The first lesson of the first open course, as the course detail hands it to the player.
const FIRST_CLIP = lessonClips()[0]!
const firstLesson = (seek: number) => ({ videoInfo: { seek, video_url: signMedia(FIRST_CLIP.url), title: FIRST_CLIP.lesson, id: 1, content: '', course_id: 1 } })
const keptDownloads = (user: string) => {
  const lesson = { kind: 'lesson', user, course_id: 1, course_title: FIRST_CLIP.course, duration_s: FIRST_CLIP.seconds, content: '', expires: Date.now() + 3_600_000, added: 2 }
  return {
    DOWNLOADS: [
      { ...lesson, key: 'lesson-1', id: 1, order: 0, title: FIRST_CLIP.lesson, url: signMedia(FIRST_CLIP.url), held: 84_000, total: 84_000, state: 'done' },
      // Still coming: its file is not there, so it stays broken off with its bar.
      { ...lesson, key: 'lesson-2', id: 2, order: 1, title: '核心概念', url: signMedia('/media/lessons/missing.mp4'), held: 31_000, total: 124_000, state: 'paused', added: 3 },
      { kind: 'document', key: 'doc-1', user, id: 1, title: 'PLC梯形图编程手册', path: '/media/materials/plc-ladder.pdf', url: signMedia('/media/materials/plc-ladder.pdf'), expires: Date.now() + 3_600_000, held: 240_000, total: 240_000, state: 'done', added: 1 },
    ],
  }
}
const memberCall = async <T>(name: Parameters<typeof callApi>[0], params: Record<string, unknown> = {}) => (await callApi<T>(name, params, (await apiSignIn(MEMBER_MOBILE)).token)).data

/** Routes whose default visit (no parameters, signed in) is not enough. Extend it with new screens. */
const VISITS: Record<string, Visit[]> = {
  [LAUNCH_PAGE]: [
    { label: 'image guide', guideSeen: false, signedIn: false, before: () => devPost('/dev/adverts/guide', { mode: 'images' }) },
    {
      label: 'video guide',
      guideSeen: false,
      signedIn: false,
      before: () => devPost('/dev/adverts/guide', { mode: 'video' }),
      act: (page) => page.getByTestId('guide-video').waitFor(),
    },
  ],
  '/pages/user/login/login-password/index': [
    {},
    {
      label: 'form fault shown',
      act: async (page) => {
        await page.getByRole('button', { name: '登录', exact: true }).click()
        await page.locator('.toast').waitFor()
      },
    },
  ],
  '/pages/user/login/user-agreement/index': [{ query: 'id=1' }, { query: 'id=2' }],
  '/pages/tab/my/my/index': [
    {},
    { label: 'signed out', signedIn: false },
    { label: 'rules open', act: (page) => page.getByTestId('my-rules').click() },
  ],
  '/pages/user/user/info/index': [
    {},
    { label: 'avatar choices', act: (page) => page.getByTestId('info-avatar').click() },
    {
      label: 'birthday wheel',
      act: async (page) => {
        await page.getByTestId('info-birthday').click()
        await page.getByTestId('wheel-picker').locator('visible=true').waitFor()
      },
    },
  ],
  '/pages/user/user/my-footprint/index': [{}, { label: 'editing', act: (page) => page.getByTestId('footprint-edit').click() }],
  '/pages/order/order-list/all-order/index': [{}, { query: 'type=refund' }],
  // Other names of screens.
  '/pages/index/setting/change-password/index': [{ opens: '/pages/index/setting/modify-change-password/index' }],
  '/pages/user/login/auth-login/index': [{ opens: '/pages/user/login/login-code/index' }],
  '/pages/user/user/authentication/index': [{ opens: '/pages/user/user/info/index' }],
  '/pages/index/course/course-collect': [
    {},
    {
      label: 'editing',
      before: async () => callApi('postCourseCollection', { id: 1 }, (await apiSignIn()).token),
      act: (page) => page.getByRole('button', { name: '编辑' }).click(),
    },
  ],
  '/pages/index/tool/tool_2': [
    {},
    {
      label: 'picker open',
      act: async (page) => {
        await page.getByTestId('choose-voltage').click()
        await page.getByTestId('wheel-picker').waitFor()
      },
    },
  ],
  '/pages/index/tool/tool_5': [
    {},
    {
      label: 'working open',
      storage: { TOOL_HISTORY_5: [KEPT_GEAR_RATIO] },
      act: async (page) => {
        await page.getByTestId('history-open').click()
        await page.getByTestId('history-row').click()
        await page.getByTestId('working-toggle').click()
        await page.getByTestId('working').waitFor()
      },
    },
    {
      label: 'recent calculations open',
      storage: { TOOL_HISTORY_5: [KEPT_GEAR_RATIO] },
      act: async (page) => {
        await page.getByTestId('history-open').click()
        await page.getByTestId('history-row').waitFor()
      },
    },
  ],
  '/pages/tab/home/shopindex/index': [
    {},
    {
      label: 'membership offer',
      act: async (page) => {
        await page.getByRole('button', { name: 'PLC编程' }).click()
        await page.getByTestId('members-popup').waitFor()
      },
    },
  ],
  '/pages/member/vip/vip/index': [{}, { label: 'member', mobile: MEMBER_MOBILE }],
  '/pages/index/tool/study_list': [{ query: 'category_id=1' }],
  // Courses with content: an open course, a class category, a shared page and a search.
  '/pages/index/course/index': [
    { query: 'id=1' },
    { label: 'begun by a member', mobile: MEMBER_MOBILE, queryOf: async () => `id=${(await memberCall<{ course_id: number }>('postStudyContinue')).course_id}` },
  ],
  '/pages/index/course/purchased-courses': [{}, { label: 'member', mobile: MEMBER_MOBILE }],
  '/pages/user/user/purchase-records/index': [{}, { label: 'member', mobile: MEMBER_MOBILE }],
  '/pages/user/user/my-downloads/index': [{}, { label: 'kept and coming', storage: keptDownloads }],
  // Signed out the player reports nothing, so these visits leave the server as it is.
  '/pages/index/course/detail': [
    {},
    { label: 'resume hint', signedIn: false, holdTimers: true, storage: firstLesson(10), act: (page) => page.getByText('已为您续播至 00:10').waitFor() },
    {
      label: 'next lesson countdown',
      signedIn: false,
      holdTimers: true,
      storage: firstLesson(FIRST_CLIP.seconds - 3),
      act: async (page) => {
        // Muted, it may play without a tap.
        await page.locator('#myVideo').evaluate((v: HTMLVideoElement) => ((v.muted = true), void v.play()))
        await page.getByTestId('next-lesson').waitFor({ timeout: 15_000 })
      },
    },
  ],
  '/pages/index/course/course_list': [{ query: 'type_id=4&course_type=2' }],
  '/pages/index/course/share-course': [{ query: 'id=1&invite_code=CV8K2M&mobile=138****8000' }],
  '/pages/index/course/search-list': [{ query: 'keyWords=PLC&course_type=1' }],
  '/pages/index/tool/study_detail': [{ query: 'id=1', mobile: MEMBER_MOBILE }],
  '/pages/index/tool/pdf': [
    {
      // A member's signed link, as the study detail hands it out.
      storage: { pdf: signMedia('/media/materials/plc-ladder.pdf') },
      act: (page) => page.locator('canvas[data-state="drawn"]').first().waitFor(),
    },
    {
      label: 'page jump open',
      storage: { pdf: signMedia('/media/materials/plc-ladder.pdf') },
      act: async (page) => {
        await page.locator('canvas[data-state="drawn"]').first().waitFor()
        await page.getByTestId('pdf-pages').click()
        await page.getByRole('spinbutton', { name: '页码' }).waitFor()
      },
    },
  ],
  '/pages/service-message/message/message-list/index': [{ query: 'id=2&name=订单信息' }],
  '/pages/service-message/message/message-system/index': [{ query: 'name=平台' }, { query: 'id=1&name=系统通知' }],
  '/pages/service-message/message/message-detail/index': [{ query: 'id=21&type=1' }],
  '/pages/index/setting/change-pay-password/index': [{}, { query: 'modle=1' }],
  '/pages/index/setting/feedback/index': [
    {},
    {
      label: 'camera consent asked',
      act: async (page) => {
        await page.getByTestId('add-picture').click()
        await page.locator('.dialog').waitFor()
      },
    },
  ],
  '/pages/tab/cart/cart-page/index': [
    {},
    { label: 'signed out', signedIn: false },
    {
      label: 'coupon popup',
      act: async (page) => {
        await page.getByTestId('coupon-strip').click()
        await page.getByRole('dialog', { name: '优惠券' }).waitFor()
      },
    },
  ],
  '/pages/index/cart/index': [
    {},
    { label: 'signed out', signedIn: false },
    { label: 'editing', act: (page) => page.getByRole('button', { name: '管理' }).click() },
    {
      label: 'variant popup',
      act: async (page) => {
        await page.getByRole('button', { name: /选规格/ }).first().click()
        await page.getByRole('dialog', { name: '选择规格' }).waitFor()
      },
    },
  ],
  '/pages/goods/goodsdetail/goods-detail/index': [
    { query: 'goods_id=1&sku_id=0' },
    {
      label: 'variant popup',
      query: 'goods_id=7&sku_id=0',
      act: async (page) => {
        await page.getByRole('button', { name: /^规格/ }).click()
        await page.getByRole('dialog', { name: '选择规格' }).waitFor()
      },
    },
    {
      label: 'coupon popup',
      query: 'goods_id=1&sku_id=0',
      act: async (page) => {
        await page.getByTestId('goods-coupons').click()
        await page.getByRole('dialog', { name: '优惠券' }).waitFor()
      },
    },
    {
      label: 'address popup',
      query: 'goods_id=1&sku_id=0',
      act: async (page) => {
        await page.getByTestId('goods-address').click()
        await page.getByRole('dialog', { name: '配送至' }).waitFor()
      },
    },
    {
      label: 'all evaluations',
      query: 'goods_id=1&sku_id=0',
      act: async (page) => {
        await page.getByRole('button', { name: /好评率/ }).click()
        await page.getByTestId('all-comments').locator('.evaluation').first().waitFor()
      },
    },
  ],
  '/pages/index/search/search-list/index': [{ query: 'keyword=PLC' }],
  '/pages/index/cate/index': [{ query: 'cate_id=2' }],
  '/pages/goods/ask-answer/publish-ask-answer/index': [{ query: 'goods_id=1' }],
  '/pages/index/tool/tool_3': [
    {
      label: 'octal keypad up',
      act: async (page) => {
        await page.getByTestId('base-octal_number').click()
        await page.getByTestId('plate-keyboard').waitFor()
      },
    },
  ],
  '/pages/wallet/withdraw/index': [
    {},
    { label: 'rules open', act: (page) => page.getByRole('button', { name: '提现规则' }).click() },
    {
      label: 'password keyboard up',
      before: async () => callApi('postUserSet_pay_password', { set_pay_password: '135790' }, (await apiSignIn()).token),
      act: async (page) => {
        await page.getByTestId('withdraw-amount').fill('100')
        await page.getByRole('radio', { name: '支付宝' }).click()
        await page.getByRole('button', { name: '提现', exact: true }).click()
        await page.getByTestId('pay-keyboard').waitFor()
      },
    },
  ],
  '/pages/wallet/withdraw-detail/index': [
    {},
    { label: 'calendar open', act: (page) => page.getByTestId('open-calendar').click().then(() => page.getByTestId('range-calendar').waitFor()) },
  ],
  '/pages/wallet/withdraw-success/index': [{ query: 'money=100.00&arrival=1-3个工作日' }],
  '/pages/index/myTeam/index': [
    {},
    { label: 'rules open', act: (page) => page.getByTestId('team-rules').click().then(() => page.getByRole('dialog', { name: '分销规则' }).waitFor()) },
    { label: 'signed out', signedIn: false },
  ],
  '/pages/index/myTeam/subordinate': [{}, { label: 'searched', act: (page) => page.getByTestId('member-search').fill('王').then(() => page.keyboard.press('Enter')) }],
  '/pages/index/myTeam/profit': [
    { query: 'commission=1916.96' },
    { label: 'calendar open', query: 'commission=1916.96', act: (page) => page.getByTestId('profit-calendar').click().then(() => page.getByTestId('range-calendar').waitFor()) },
  ],
  '/pages/index/share/index': [{ act: (page) => page.getByTestId('share-panel').waitFor() }],
  '/pages/index/share/share-register': [{ query: 'invite_code=CV8K2M&mobile=138****8000', signedIn: false }],
  '/pages/index/share/share-download': [
    { signedIn: false },
    {
      label: 'WeChat overlay',
      signedIn: false,
      act: async (page) => {
        await page.evaluate(() => Object.defineProperty(navigator, 'userAgent', { value: navigator.userAgent + ' MicroMessenger/8.0' }))
        await page.getByTestId('download-android').click()
        await page.getByTestId('wechat-overlay').waitFor()
      },
    },
  ],
  '/pages/order/order-process/confirm-order/index': [
    { queryOf: buyNow },
    { label: 'freight note', queryOf: buyNow, act: (page) => page.getByRole('button', { name: /^运费/ }).click().then(() => page.getByRole('dialog', { name: '运费说明' }).waitFor()) },
  ],
  '/pages/order/order-process/choos_coupon/index': [{ queryOf: buyNow }],
  '/pages/order/order-process/pay-order/index': [
    { queryOf: () => orderSnOf(0) },
    {
      label: 'leave dialog',
      queryOf: () => orderSnOf(0),
      act: (page) => page.getByRole('button', { name: '返回' }).first().click().then(() => page.getByTestId('leave-desk').waitFor()),
    },
    {
      label: 'password keyboard up',
      before: setPayPassword,
      queryOf: () => orderSnOf(0),
      act: async (page) => {
        await page.getByTestId('pay-balance').click()
        await page.getByRole('button', { name: '立即支付' }).click()
        await page.getByTestId('pay-keyboard').waitFor()
      },
    },
    {
      label: 'wrong password',
      before: setPayPassword,
      queryOf: () => orderSnOf(0),
      act: async (page) => {
        await page.getByTestId('pay-balance').click()
        await page.getByRole('button', { name: '立即支付' }).click()
        const keys = page.getByTestId('pay-keyboard').getByRole('group', { name: '数字键盘' })
        for (const d of '000000') await keys.getByRole('button', { name: d, exact: true }).click()
        await page.getByTestId('wrong-password').waitFor()
      },
    },
  ],
  '/pages/order/order-process/pay-success/index': [{ queryOf: () => orderSnOf(1) }],
  '/pages/order/orderdetail/order-detail/index': [
    { label: 'unpaid', queryOf: () => orderSnOf(0) },
    { label: 'shipped', queryOf: () => orderSnOf(2) },
    {
      label: 'after-sales panel',
      queryOf: () => orderSnOf(3, 1),
      act: (page) => page.getByRole('button', { name: '申请售后' }).click().then(() => page.getByRole('dialog', { name: '申请售后' }).waitFor()),
    },
  ],
  '/pages/order/orderdetail/express-delivery/index': [{ queryOf: () => orderSnOf(2) }],
  '/pages/order/afterorder/afterorder-apply/index': [
    {
      queryOf: async () => {
        const detail = await demoCall<{ items: { id: number }[] }>('postOrderDetail', { order_sn: (await demoOrder(2)).order_sn })
        return `order_goods_id=${detail.items[0]!.id}`
      },
    },
  ],
  '/pages/order/afterorder/afterorder-detail/index': [{ queryOf: async () => `id=${await demoAfterSale(1)}` }],
  '/pages/order/afterorder/afterorder-sendback/index': [
    { queryOf: async () => `id=${await demoAfterSale(1)}` },
    {
      label: 'carrier wheel',
      queryOf: async () => `id=${await demoAfterSale(1)}`,
      act: (page) => page.getByTestId('choose-carrier').click().then(() => page.getByTestId('wheel-picker').locator('visible=true').waitFor()),
    },
  ],
  '/pages/order/evaluation/order-evaluation/index': [{ queryOf: () => orderSnOf(3) }],
  '/pages/address/address-add/index': [
    {},
    { label: 'editing, label bar up', query: 'id=1', act: (page) => page.getByRole('button', { name: '添加标签' }).click() },
    { label: 'region wheels', act: (page) => page.getByTestId('address-region').click().then(() => page.getByTestId('region-wheel').waitFor()) },
  ],
  '/pages/user/address/address-add/index': [{ opens: '/pages/address/address-add/index' }],
  '/pages/user/address/address-list/index': [{ opens: '/pages/address/address-list/index' }],
  '/pages/wallet/card-bind/index': [
    {},
    {
      label: 'bank wheel',
      act: async (page) => {
        await page.getByTestId('card-bank').click()
        await page.getByTestId('wheel-picker').locator('visible=true').waitFor()
      },
    },
  ],
}

const signedOutByDefault = (route: string) => route.startsWith('/pages/user/login/')

const cases = Object.keys(appRoutes(false))
  .sort()
  .flatMap((route) => (VISITS[route] ?? [{}]).map((visit) => ({ name: route + (visit.label ? ` (${visit.label})` : visit.query ? `?${visit.query}` : ''), route, visit })))

// This file drives its own browser and contexts: its visits overlap, and the harness closes every
// context of a file after each test.
let browser: Promise<Browser> | null = null
afterAll(async () => {
  if (browser) await (await browser).close()
})

// One session per account while the server is not reset; a reset drops them.
const sessions = new Map<string, Promise<Session>>()
const sessionOf = (mobile?: string) => {
  const key = mobile ?? ''
  if (!sessions.has(key)) sessions.set(key, apiSignIn(mobile))
  return sessions.get(key)!
}

const ARTIFACTS_DIR = fileURLToPath(new URL('./.artifacts', import.meta.url))

async function open(context: BrowserContext, route: string, visit: Visit): Promise<Page> {
  if (visit.holdTimers) {
    await context.addInitScript(() => {
      const [timeout, interval] = [window.setTimeout, window.setInterval]
      const held = (run: (fn: TimerHandler, ms?: number, ...args: unknown[]) => number) => (fn: TimerHandler, ms?: number, ...args: unknown[]) => ((ms ?? 0) >= 1000 ? 0 : run(fn, ms, ...args))
      Object.assign(window, { setTimeout: held(timeout), setInterval: held(interval) })
    })
  }
  const page = await context.newPage()
  const query = visit.queryOf ? await visit.queryOf() : visit.query
  await page.goto(route + (query ? `?${query}` : ''))
  // A screen playing a video may never fall quiet; it is checked once its first answers are in.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
  const shown = page.locator(`.page[data-route="${visit.opens ?? route}"]`)
  await shown.waitFor({ timeout: 10_000 }).catch(async () => {
    const at = await page.locator('.page:visible').first().getAttribute('data-route', { timeout: 1_000 }).catch(() => null)
    throw new Error(`${route} did not open${at ? `: ${at} shows instead` : ''} (does it need an entry in VISITS?)`)
  })
  // Its first answers are in: no loading indicator stands in for the body any more.
  await page.locator('[role="progressbar"]').first().waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined)
  await visit.act?.(page)
  return page
}

async function check(name: string, route: string, visit: Visit): Promise<void> {
  if (visit.before) {
    await resetServer()
    sessions.clear()
    await visit.before()
  }
  const signedIn = visit.signedIn ?? !signedOutByDefault(route)
  const session = signedIn ? await sessionOf(visit.mobile) : null
  const storage: StorageEntries = {
    ...(visit.guideSeen === false ? {} : { LOGIN_TOKEN: true }),
    ...(session ? sessionStorageEntries(session) : {}),
    ...(typeof visit.storage === 'function' ? visit.storage(String(session?.userinfo.id ?? '')) : visit.storage),
  }
  browser ??= launchChromium(inject('chromiumPath'))
  const context = await newPhoneContext(await browser, serverUrl(), storage)
  try {
    const page = await open(context, route, visit)
    const { failing, listed } = await audit(page)
    if (listed.length) console.log(`moderate/minor accessibility findings\n${describeViolations(name, listed)}`)
    expect(failing.length, `serious or critical accessibility violations\n${describeViolations(name, failing)}`).toBe(0)
    // Measured in the tests' own font, so the result is the same whichever fonts the machine has
    // (without CJK fonts Chromium draws Chinese labels narrower than any phone does).
    await useLayoutFont(page)
    await relaid(page)
    expect(await smallControls(page), 'controls with a hit area under 44 by 44 px').toEqual([])
    const layout = await layoutCheck(page, PHONE.viewport!.width, PHONE.viewport!.height)
    expect(layout, 'text on text, or content cut off, at 320 px wide or at 200 % text (tests/e2e/layout.ts says what counts)').toEqual([])
  } catch (err) {
    mkdirSync(ARTIFACTS_DIR, { recursive: true })
    const file = `a11y-${name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}.png`
    await context.pages()[0]?.screenshot({ path: `${ARTIFACTS_DIR}/${file}`, timeout: 5000 }).catch(() => undefined)
    throw err
  } finally {
    await context.close().catch(() => undefined)
  }
}

describe('accessibility of every screen', () => {
  it('finds the screens of the route table', () => {
    expect(cases.map((c) => c.route)).toContain('/pages/user/login/login-password/index')
  })

  // Named in full (it.each would shorten long names), so `-t <route>` finds a screen's checks.
  describe.concurrent('on the demo data as seeded', () => {
    for (const { name, route, visit } of cases.filter((c) => !c.visit.before)) it(name, () => check(name, route, visit))
  })
  describe('with server state of their own', () => {
    for (const { name, route, visit } of cases.filter((c) => c.visit.before)) it(name, () => check(name, route, visit))
  })
})
