import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartAnswer, CouponOffer, GoodsDetail, GoodsSummary } from '../../src/frame/contract/mall'
import type { OrderPreview, UserCoupon } from '../../src/frame/contract/order'
import type { PageOf } from '../../src/frame/contract'
import { apiSignIn, callApi, devPost, openPhone, pageErrors, resetServer } from './harness'

const MALL = '/pages/tab/cart/cart-page/index'
const CART = '/pages/index/cart/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const RESULTS = '/pages/index/search/search-list/index'
const CONFIRM = '/pages/order/order-process/confirm-order/index'
/** The screen on top: covered screens stay in the page, hidden. */
const top = (page: Page) => page.locator('.page:visible')
const toast = (page: Page, text: string | RegExp) => page.locator('.toast', { hasText: text }).waitFor()

async function phone(path: string, signedIn = true): Promise<Page> {
  const page = await openPhone(path, { signedIn })
  await page.setViewportSize({ width: 375, height: 812 })
  return page
}

/** Yuan amounts of the cards or rows on top, in order. */
async function prices(page: Page): Promise<number[]> {
  const texts = await top(page).locator('.price, .prices b').allInnerTexts()
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
}

/**
 * The results screen as it stacks: the search box, the filter bar across the whole screen under it,
 * then the goods (`goods`: the first card or row) under the bar.
 */
async function stacked(page: Page, goods: string): Promise<boolean> {
  const [box, bar, first] = await Promise.all(
    [top(page).getByRole('searchbox'), top(page).locator('.filter-bar'), top(page).locator(goods).first()].map((l) => l.boundingBox()),
  )
  const width = page.viewportSize()!.width
  return !!box && !!bar && !!first && bar.x === 0 && bar.width === width && bar.y >= box.y + box.height && first.y >= bar.y + bar.height
}

beforeEach(resetServer)

describe('mall in the browser', () => {
  it('searches from the mall tab, keeps the history, sorts by price, opens results in both layouts and adds a variant to the cart', async () => {
    const page = await phone(MALL)
    // The mall tab carries the cart's count of pieces.
    await expect.poll(() => page.getByTestId('cart-badge').getAttribute('data-count')).toBe('26')
    await top(page).getByRole('button', { name: '搜索你想要的商品' }).click()
    const box = top(page).getByRole('searchbox', { name: '搜索' })
    await box.fill('PLC')
    await box.press('Enter')
    await page.waitForURL((u) => u.pathname === RESULTS)
    await top(page).locator('[data-testid^="goods-"]').first().waitFor()

    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: 'PLC', exact: true }).first().waitFor()
    await top(page).getByText('历史搜索').waitFor()
    await top(page).getByRole('button', { name: 'PLC', exact: true }).first().click()
    await page.waitForURL((u) => u.pathname === RESULTS)
    await top(page).locator('[data-testid^="goods-"]').first().waitFor()

    await expect.poll(() => stacked(page, '.goods-card')).toBe(true)
    await top(page).getByTestId('sort-price').click()
    await expect.poll(() => top(page).getByTestId('sort-price').getAttribute('data-sort')).toBe('price_asc')
    await expect.poll(async () => {
      const p = await prices(page)
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1]! <= v)
    }).toBe(true)

    // The list layout: rows with sales and prices; one opens its detail.
    await top(page).getByTestId('layout').click()
    await top(page).locator('.row').first().waitFor()
    await expect.poll(() => stacked(page, '.row')).toBe(true)
    await top(page).locator('.row').first().click()
    await page.waitForURL((u) => u.pathname === DETAIL)
    await top(page).locator('h1.name').waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((u) => u.pathname === RESULTS)

    // The grid layout: cards; the PLC controller opens with its variants.
    await top(page).getByTestId('layout').click()
    await top(page).locator('.goods-card', { hasText: '小型PLC控制器 14入10出' }).click()
    await page.waitForURL((u) => u.pathname === DETAIL)
    await expect.poll(() => top(page).locator('h1.name').innerText()).toBe('小型PLC控制器 14入10出')
    await expect.poll(() => top(page).getByTestId('detail-cart-badge').innerText()).toBe('26')
    // Its video: the player is made on the first play and plays.
    expect(await top(page).locator('#myVideo').count()).toBe(0)
    await top(page).getByRole('button', { name: '播放视频' }).click()
    await expect.poll(() => top(page).locator('#myVideo').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)
    await top(page).getByRole('group', { name: '视频或图片' }).getByRole('button', { name: '图片' }).click()
    await expect.poll(() => top(page).locator('#myVideo').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    // Collected: the caption in the theme colour.
    const collect = top(page).getByRole('button', { name: '收藏' })
    await collect.click()
    await toast(page, '收藏成功')
    await expect.poll(() => collect.evaluate((el) => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--theme)'
      el.append(probe)
      const theme = getComputedStyle(probe).color
      probe.remove()
      return getComputedStyle(el).color === theme
    })).toBe(true)

    await top(page).getByRole('button', { name: /^规格/ }).click()
    const popup = page.getByRole('dialog', { name: '选择规格' })
    await popup.getByRole('button', { name: '晶体管输出' }).click()
    await popup.getByRole('button', { name: 'DC24V' }).click()
    await expect.poll(() => popup.innerText()).toContain('已选: 晶体管输出 DC24V')
    await expect.poll(() => popup.innerText()).toContain('库存: 8')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await toast(page, '加入购物车成功')
    await expect.poll(() => top(page).getByTestId('detail-cart-badge').innerText()).toBe('27')
    await expect.poll(() => top(page).getByRole('button', { name: /^规格/ }).innerText()).toContain('晶体管输出 DC24V，1件')

    // The share poster: the goods with the code of their link, as a picture.
    await top(page).getByRole('button', { name: '分享' }).click()
    await page.getByRole('button', { name: '海报' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '海报' }).locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)

    const { token } = await apiSignIn()
    const cart = (await callApi<CartAnswer>('postCartList', {}, token)).data
    expect(cart.list.find((l) => l.sku_name === '晶体管输出 DC24V')).toMatchObject({ num: 1, checked: 1 })
    expect(pageErrors(page)).toEqual([])
  })

  it('changes quantity to its bound and the variant, moves a line to the favourites, deletes one and checks out', async () => {
    const { token } = await apiSignIn()
    // A goods item with three in stock, to reach the bound in a few steps.
    const found = await callApi<PageOf<GoodsSummary>>('getGoodsGetGoodsList', { keyword: '电工实训考核装置' })
    const bench = found.data.data[0]!
    expect((await callApi('postCartAdd', { goods_id: bench.id, sku_id: 0, num: 1 }, token)).code).toBe(1)
    const page = await phone(CART)
    const lineOf = (name: string) => top(page).locator('.line', { hasText: name })

    const benchLine = lineOf('电工实训考核装置')
    await benchLine.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => benchLine.locator('output').innerText()).toBe('2')
    await benchLine.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => benchLine.locator('output').innerText()).toBe('3')
    await benchLine.getByRole('button', { name: '增加' }).click()
    await toast(page, '该商品最多能购买3件')
    await expect.poll(async () => (await callApi<CartAnswer>('postCartList', {}, token)).data.list.find((l) => l.goods_id === bench.id)?.num).toBe(3)

    const sensor = lineOf('电感式接近开关')
    await sensor.getByRole('button', { name: /PNP常开/ }).click()
    const popup = page.getByRole('dialog', { name: '选择规格' })
    await popup.getByRole('button', { name: 'NPN常开' }).click()
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => sensor.innerText()).toContain('NPN常开')

    await top(page).getByRole('button', { name: '管理' }).click()
    await lineOf('中间继电器').getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '移入收藏' }).click()
    await toast(page, '已移入收藏')
    await expect.poll(() => lineOf('中间继电器').count()).toBe(0)
    const favourites = await callApi<PageOf<{ goods_name: string }>>('postCollectList', { page: 1 }, token)
    expect(favourites.data.data.map((f) => f.goods_name)).toContain('中间继电器 24VDC 带底座 10只装')

    await lineOf('旧款PLC扩展模块').getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => lineOf('旧款PLC扩展模块').count()).toBe(0)
    await top(page).getByRole('button', { name: '完成' }).click()

    const checked = (await callApi<CartAnswer>('postCartList', {}, token)).data.list.filter((l) => l.checked === 1)
    const settle = top(page).getByRole('button', { name: /^去结算/ })
    await expect.poll(() => settle.innerText()).toBe(`去结算(${checked.reduce((n, l) => n + l.num, 0)})`)
    await settle.click()
    await page.waitForURL((u) => u.pathname === CONFIRM)
    expect(new URL(page.url()).searchParams.get('cart_ids')).toBe(checked.map((l) => l.id).join(','))
    // The confirmation prices the checked lines on the server.
    const preview = (await callApi<OrderPreview>('postOrderConfirm', { cart_ids: checked.map((l) => l.id).join(',') }, token)).data
    await expect.poll(() => top(page).getByTestId('confirm-total').innerText()).toBe(`¥${(preview.payable_money / 100).toFixed(2)}`)
    expect(pageErrors(page)).toEqual([])
  })

  it('leads a signed-out user from a login-only grid entry to sign-in', async () => {
    const page = await phone(MALL, false)
    // The entry sits on the grid's last page, drawn off to the side: its tap is sent to it directly.
    const entry = top(page).getByRole('button', { name: '我的收藏' })
    await entry.waitFor({ state: 'attached' })
    await entry.dispatchEvent('click')
    await page.waitForURL((u) => u.pathname === '/pages/user/login/login-password/index')
  })

  it('shows recommended goods on the search screen only while the hide switch is off', async () => {
    const page = await phone('/pages/index/search/search/index')
    await top(page).getByTestId('recommended').locator('.goods-card').first().waitFor()
    await devPost('/dev/hide-switch', { on: true })
    const hidden = await phone('/pages/index/search/search/index')
    const answered = hidden.waitForResponse((r) => r.url().includes('/v1/62db50b805914'))
    await hidden.reload()
    await answered
    await top(hidden).getByText('搜索发现').waitFor()
    await top(hidden).getByText('历史搜索').waitFor()
    expect(await top(hidden).getByTestId('recommended').count()).toBe(0)
    expect(await top(hidden).getByText('推荐商品').count()).toBe(0)
  })

  it('claims a coupon from the mall tab once; the goods detail shows it held and it applies to an order', async () => {
    const page = await phone(MALL)
    await top(page).getByTestId('coupon-strip').click()
    const popup = page.getByRole('dialog', { name: '优惠券' })
    const ticket = (name: string) => popup.locator('li', { hasText: name })
    await expect.poll(() => ticket('新人专享券').getByRole('button').innerText()).toBe('已领取')
    expect(await ticket('满499减60').getByRole('button').isDisabled()).toBe(true)
    await ticket('满59减3').getByRole('button', { name: '领取' }).click()
    await toast(page, '领取成功')
    await expect.poll(() => ticket('满59减3').getByRole('button').innerText()).toBe('已领取')
    expect(await ticket('满59减3').getByRole('button').isDisabled()).toBe(true)
    await popup.getByRole('button', { name: '关闭' }).first().click()

    const { token } = await apiSignIn()
    const relay = (await callApi<PageOf<GoodsSummary>>('getGoodsGetGoodsList', { keyword: '中间继电器' })).data.data[0]!
    await page.goto(`${DETAIL}?goods_id=${relay.id}&sku_id=0`)
    await top(page).getByTestId('goods-coupons').click()
    await expect.poll(() => page.getByRole('dialog', { name: '优惠券' }).locator('li', { hasText: '满59减3' }).getByRole('button').innerText()).toBe('已领取')
    const offers = (await callApi<CouponOffer[]>('getCouponList', {}, token)).data
    expect(offers.find((c) => c.name === '满59减3')).toMatchObject({ is_receive: 1 })
    const sku = (await callApi<GoodsDetail>('getGoodsDetail', { goods_id: relay.id }, token)).data.sku_list[0]!
    const own = (await callApi<UserCoupon[]>('get_user_coupn', { goods_id: relay.id, sku_id: sku.id, num: 1 }, token)).data
    expect(own.find((c) => c.name === '满59减3')).toMatchObject({ usable: 1 })
    expect(pageErrors(page)).toEqual([])

    // Signed out, the claim leads to sign-in.
    const out = await phone(MALL, false)
    await top(out).getByTestId('coupon-strip').click()
    await out.getByRole('dialog', { name: '优惠券' }).locator('li', { hasText: '满299减30' }).getByRole('button', { name: '领取' }).click()
    await out.waitForURL((u) => u.pathname === '/pages/user/login/login-password/index')
  })
})
