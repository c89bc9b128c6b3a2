import { beforeEach, describe, expect, it } from 'vitest'
import { PAGE_WINDOW } from '../../src/components/pdf/pageWindow'
import { apiUrls } from '../../src/frame/apiUrls'
import type { Seckill } from '../../src/frame/contract/home'
import { callApi, devPost, openPhone, pageErrors, pathOf, resetServer, toast, top } from './harness'
import { makePdf, scrollToEnd } from './longDocument'

const HOME = '/pages/tab/home/shopindex/index'
const MEMBER = { mobile: '13900139000', password: 'demo1234' }
const PAY_SCREEN = '/pages/index/course/pay-index'

beforeEach(() => resetServer())

describe('home tab in the browser', () => {
  it('counts the flash sale down and offers the membership to a non-member', async () => {
    await devPost('/dev/seckill', { endsIn: 50 * 3600 + 5 })
    const page = await openPhone(HOME, { signedIn: true })
    const clock = page.getByTestId('sale-clock')
    await expect.poll(() => clock.innerText()).toMatch(/^距结束\s*50\s*:\s*00\s*:\s*0[0-5]$/)
    await expect.poll(() => page.getByTestId('message-badge').innerText()).toMatch(/^\d+$/)

    await page.getByRole('button', { name: 'PLC编程' }).click()
    const offer = page.getByTestId('members-popup')
    await expect.poll(() => offer.innerText()).toContain('￥199.00')
    await offer.getByRole('button', { name: '免费领会员' }).click()
    await expect.poll(() => offer.isVisible()).toBe(false)
    await expect.poll(() => page.getByTestId('member-popup').innerText()).toContain('我的邀请码：CV8K2M')
    expect(pageErrors(page)).toEqual([])
  })

  it('shows an ended sale and refuses its goods', async () => {
    await devPost('/dev/seckill', { endsIn: -60 })
    const page = await openPhone(HOME, { signedIn: true })
    await page.getByText('活动已结束！').waitFor()
    await page.getByRole('button', { name: '交流伺服电机 400W' }).click()
    await page.locator('.toast', { hasText: '秒杀已结束' }).waitFor()
  })

  it('a sale that ends while the app is in the background reads zeros and refuses its goods on return', async () => {
    await devPost('/dev/seckill', { endsIn: 3 })
    const page = await openPhone(HOME, { signedIn: true })
    await expect.poll(() => page.getByTestId('sale-clock').innerText()).toMatch(/^距结束\s*00\s*:\s*00\s*:\s*0[1-3]$/)
    // In the background no script of the app runs, as in a phone's paused web view: the page's
    // script is stopped at its next statement, which a call into the page makes at once.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Debugger.enable')
    const paused = new Promise((stopped) => cdp.once('Debugger.paused', stopped))
    await cdp.send('Debugger.pause')
    void cdp.send('Runtime.evaluate', { expression: 'void 0' })
    await paused
    const end = (await callApi<Seckill>('postSeckill')).data.count_down2
    await expect.poll(() => Date.now() / 1000 > end, { timeout: 10_000 }).toBe(true)
    await cdp.send('Debugger.resume')
    await cdp.send('Debugger.disable')
    await page.getByText('活动已结束！').waitFor({ timeout: 5000 })
    await page.getByRole('button', { name: '交流伺服电机 400W' }).click()
    await toast(page, '秒杀已结束')
    expect(pathOf(page)).toBe(HOME)
    expect(pageErrors(page)).toEqual([])
  })

  it('leads a member from a tile to a material, its video and its PDF drawn in the viewer', async () => {
    const page = await openPhone(HOME, { signedIn: MEMBER })
    await page.getByRole('button', { name: 'PLC编程' }).click()
    const list = page.locator('.page[data-route="/pages/index/tool/study_list"]')
    // Twelve materials, ten a page: the second page comes on reaching the bottom.
    await list.getByText('定时器与计数器的使用').waitFor()
    await list.locator('.page-end').scrollIntoViewIfNeeded()
    await list.getByText('结构化编程：功能块的封装').waitFor()
    await list.getByText('没有更多了').waitFor()
    await list.getByText('PLC梯形图编程基础').click()
    const detail = page.locator('.page[data-route="/pages/index/tool/study_detail"]')
    await detail.getByText('文档列表').waitFor()
    expect(await detail.locator('video').getAttribute('src')).toMatch(/\/media\/guide\.mp4$/)
    await detail.getByRole('button', { name: 'PLC梯形图编程基础.pdf' }).click()
    const viewer = page.locator('.page[data-route="/pages/index/tool/pdf"]')
    await viewer.locator('canvas[data-page="1"][data-state="drawn"]').waitFor({ timeout: 15_000 })
    expect(await viewer.locator('canvas').count()).toBe(2)
    expect(pageErrors(page)).toEqual([])
  })

  it('keeps only the pages near the screen of a long document drawn, the others as placeholders of their size', async () => {
    const viewer = '/pages/index/tool/pdf'
    const page = await openPhone(viewer, { signedIn: MEMBER, storage: { pdf: '/e2e/long-document.pdf' } })
    const pdf = makePdf(60)
    await page.context().route('**/e2e/long-document.pdf', (route) => route.fulfill({ body: pdf, contentType: 'application/pdf' }))
    await page.reload()
    const canvas = (n: number) => page.locator(`.page[data-route="${viewer}"] canvas[data-page="${n}"]`)
    await canvas(1).and(page.locator('[data-state="drawn"]')).waitFor({ timeout: 15_000 })

    const read = await scrollToEnd(page, viewer)
    expect(read.peakDrawn).toBeLessThanOrEqual(PAGE_WINDOW.maxHeld)
    // Freed pages keep their height: the document does not grow or shrink under the reader.
    expect(read.heights[1]).toBe(read.heights[0])
    await canvas(60).and(page.locator('[data-state="drawn"]')).waitFor()
    expect(await canvas(1).evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.dataset.state ?? ''])).toEqual([0, 0, ''])

    // Flung back to the top through pages still drawing: the top is drawn again, the rest let go.
    await page.evaluate((route) => {
      const box = document.querySelector<HTMLElement>(`.page[data-route="${route}"] .page-body`)!
      box.scrollTop = box.scrollHeight / 2
      requestAnimationFrame(() => (box.scrollTop = 0))
    }, viewer)
    await canvas(1).and(page.locator('[data-state="drawn"]')).waitFor()
    await expect.poll(() => page.locator(`.page[data-route="${viewer}"] canvas[data-state]`).count()).toBeLessThanOrEqual(PAGE_WINDOW.maxHeld)
    expect(await canvas(60).getAttribute('data-state')).toBeNull()
    expect(pageErrors(page)).toEqual([])
  })

  it('opens the message centre, reads an order message and deletes one by a long press', async () => {
    const page = await openPhone(HOME, { signedIn: true })
    const badge = page.getByTestId('message-badge')
    await expect.poll(() => badge.innerText()).toMatch(/^\d+$/)
    const before = Number(await badge.innerText())
    await page.getByRole('button', { name: '消息' }).click()
    await page.getByRole('button', { name: /订单信息/ }).click()
    const list = page.locator('.page[data-route="/pages/service-message/message/message-list/index"]')
    const cards = list.locator('.msg-card')
    await cards.first().waitFor()
    await cards.first().click()
    await page.locator('.page[data-route="/pages/service-message/message/message-detail/index"]').getByText('订单支付成功').first().waitFor()
    await page.goBack()
    // A long press asks first, then deletes.
    const doomed = await cards.nth(1).locator('.content').innerText()
    const box = (await cards.nth(1).boundingBox())!
    await page.mouse.move(box.x + 20, box.y + 20)
    await page.mouse.down()
    await page.getByText('确定删除这条消息吗？').waitFor()
    await page.mouse.up()
    await page.locator('.dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => list.getByText(doomed).count()).toBe(0)
    await page.locator('.toast', { hasText: '删除成功' }).waitFor()
    await page.goBack()
    await page.goBack()
    await expect.poll(async () => Number(await badge.innerText())).toBeLessThan(before)
  })

  it('reading the customer service clears its unread count, in the message centre and on the home badge', async () => {
    const page = await openPhone(HOME, { signedIn: true })
    const badge = page.getByTestId('message-badge')
    await expect.poll(() => badge.innerText()).toMatch(/^\d+$/)
    const before = Number(await badge.innerText())
    await page.getByRole('button', { name: '消息' }).click()
    const service = top(page).getByRole('button', { name: /平台客服/ })
    const unread = Number(await service.locator('.badge').innerText())
    expect(unread).toBeGreaterThan(0)
    const read = page.waitForResponse((r) => r.url().endsWith(apiUrls.postReadMessage))
    await service.click()
    await top(page).locator('.bubble').first().waitFor()
    await read
    await page.goBack()
    await expect.poll(() => service.locator('.badge').count()).toBe(0)
    await page.goBack()
    await expect.poll(async () => Number(await badge.innerText())).toBe(before - unread)
    expect(pageErrors(page)).toEqual([])
  })

  it('a non-member buys the membership through the sandbox and then reads a material and its PDF', async () => {
    const page = await openPhone(HOME, { signedIn: true })
    await page.getByRole('button', { name: 'PLC编程' }).click()
    const offer = page.getByTestId('members-popup')
    await expect.poll(() => offer.innerText()).toContain('￥199.00')
    await offer.getByRole('button', { name: '立即充值' }).click()
    await page.locator(`.page[data-route="${PAY_SCREEN}"]`).waitFor()
    await expect.poll(() => offer.isVisible()).toBe(false)
    await top(page).getByText('支付剩余时间：').waitFor()
    await expect.poll(() => top(page).innerText()).toContain('199.00')
    await top(page).getByText('立即支付').click()
    await page.getByText('确认支付').click()
    await top(page).getByText('支付方式 微信支付').waitFor()
    await top(page).getByRole('button', { name: '查看会员' }).click()

    // Back on the home tab, which asks the membership again: the tile now leads to the materials.
    await page.locator(`.page[data-route="${HOME}"]`).waitFor()
    await page.getByRole('button', { name: 'PLC编程' }).click()
    const list = page.locator('.page[data-route="/pages/index/tool/study_list"]')
    await list.getByText('PLC梯形图编程基础').click()
    const detail = page.locator('.page[data-route="/pages/index/tool/study_detail"]')
    await detail.getByRole('button', { name: 'PLC梯形图编程基础.pdf' }).click()
    await page.locator('.page[data-route="/pages/index/tool/pdf"] canvas[data-page="1"][data-state="drawn"]').waitFor({ timeout: 15_000 })
    expect(pageErrors(page)).toEqual([])
  })

  it('the membership screen shows the member card on return from a sandbox payment', async () => {
    const page = await openPhone('/pages/member/vip/vip/index', { signedIn: true })
    const card = page.getByTestId('vip-card')
    await expect.poll(() => card.innerText()).toContain('您当前未开通会员')
    await page.getByRole('button', { name: '开通会员￥199.00' }).click()
    await top(page).getByText('立即支付').click()
    await page.getByText('确认支付').click()
    await top(page).getByRole('button', { name: '查看会员' }).click()
    await expect.poll(() => card.innerText()).toContain('有效期：终身')
    expect(await page.getByRole('button', { name: /^开通会员￥/ }).count()).toBe(0)
  })
})
