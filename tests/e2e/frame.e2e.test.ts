import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/frame/apiUrls'
import { DEMO_MOBILE, DEMO_PASSWORD, SIGN_IN_ROUTE, devPost, openPhone, pageErrors, readStorage, resetServer } from './harness'
import { smallControls } from './hitArea'

const HOME = '/pages/tab/home/shopindex/index'
const pathOf = (page: Page) => new URL(page.url()).pathname
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).waitFor({ timeout: 5000 })
}

async function fillSignIn(page: Page, phone: string, password: string, agree: boolean): Promise<void> {
  await page.getByTestId('phone').fill(phone)
  await page.getByTestId('password').fill(password)
  const ticked = (await page.getByTestId('agree').getAttribute('aria-checked')) === 'true'
  if (ticked !== agree) await page.getByTestId('agree').click()
}

describe('first start', () => {
  beforeEach(resetServer)

  it('shows the image guide, leaves it on a left swipe and lands on sign-in', async () => {
    await devPost('/dev/adverts/guide', { mode: 'images' })
    const page = await openPhone('/', { guideSeen: false })
    const slide = page.locator('.guide-img').first()
    await slide.waitFor()
    const box = (await slide.boundingBox())!
    await page.dispatchEvent('.van-swipe-item >> nth=0', 'touchstart', { touches: [{ identifier: 1, clientX: box.x + 300, clientY: 300 }] })
    await page.dispatchEvent('.van-swipe-item >> nth=0', 'touchmove', { touches: [{ identifier: 1, clientX: box.x + 150, clientY: 305 }] })
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(pathOf(page)).toBe(SIGN_IN_ROUTE)
    expect(await readStorage(page, 'LOGIN_TOKEN')).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('plays the video guide, which can be skipped', async () => {
    await devPost('/dev/adverts/guide', { mode: 'video' })
    const page = await openPhone('/', { guideSeen: false })
    await page.getByTestId('guide-video').waitFor()
    await page.getByText('跳过').waitFor()
    expect(await smallControls(page, '.guide')).toEqual([])
    await page.getByText('跳过').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await readStorage(page, 'AD_INFO')).toBe(true)
  })
})

describe('password sign-in', () => {
  beforeEach(resetServer)

  it('reports form faults in order, then the server refusal, then signs in and stays signed in', async () => {
    const page = await openPhone('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(pathOf(page)).toBe(SIGN_IN_ROUTE)

    const faults: [string, string, boolean, string][] = [
      ['', '', false, '请输入手机号'],
      ['1380013', '', false, '请输入正确的手机号'],
      [DEMO_MOBILE, 'abc12', false, '请输入字母加数字6-16位密码'],
      [DEMO_MOBILE, DEMO_PASSWORD, false, '请阅读并同意用户协议'],
      [DEMO_MOBILE, 'wrong1234', true, '账号或密码错误'],
    ]
    for (const [phone, password, agree, message] of faults) {
      await fillSignIn(page, phone, password, agree)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await toast(page, message)
    }

    await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD, true)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '登录成功')
    await page.waitForURL((u) => u.pathname === HOME)
    await expect(page.locator('.tab-bar').innerText()).resolves.toMatch(/首页\s*课程\s*商城\s*我的/)
    expect(await readStorage(page, 'user_TOKEN')).toEqual(expect.any(String))

    await page.goto('/')
    await page.waitForURL((u) => u.pathname === HOME)
    expect(pageErrors(page)).toEqual([])
  })

  it('names tab 1 "资料" and hides the WeChat row while the hide switch is on', async () => {
    await devPost('/dev/hide-switch', { on: true })
    const page = await openPhone('/', { signedIn: true })
    await page.waitForURL((u) => u.pathname === HOME)
    await page.locator('.tab-item', { hasText: '资料' }).waitFor()
    const signIn = await openPhone(SIGN_IN_ROUTE)
    await signIn.getByPlaceholder('请输入手机号').waitFor()
    // The row starts hidden: only after the switch has answered does its absence say anything.
    const answered = signIn.waitForResponse((r) => new URL(r.url()).pathname === '/api' + apiUrls.postHideShelves)
    await signIn.reload()
    await answered
    await signIn.getByPlaceholder('请输入手机号').waitFor()
    await nextFrame(signIn)
    expect(await signIn.getByText('快捷登录').count()).toBe(0)
  })

  it('shows the WeChat row once the hide switch answers off, from one ask per start', async () => {
    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByText('快捷登录').waitFor()
    // Start-up and the screen share one request: a start shows the row after exactly one.
    const asked: string[] = []
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api' + apiUrls.postHideShelves && asked.push(r.url())))
    await page.reload()
    await page.getByText('快捷登录').waitFor()
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
  })

  it('gives every control of the sign-in screen a hit area of at least 44 by 44 px', async () => {
    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByText('快捷登录').waitFor()
    expect(await smallControls(page, '.pwd-login')).toEqual([])
  })

  it('signs in through the WeChat sandbox', async () => {
    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByLabel('微信登录').click()
    await toast(page, '请阅读并同意用户协议')
    await page.getByTestId('agree').click()
    await page.getByLabel('微信登录').click()
    await page.locator('.sheet-option').first().click()
    await toast(page, '登录成功')
    await page.waitForURL((u) => u.pathname === HOME)
  })

  it('opens the agreements from the sign-in screen, sanitised', async () => {
    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByText('《隐私政策》').click()
    await page.locator('.nav-title', { hasText: '隐私政策' }).waitFor()
    await page.locator('.rich-text').waitFor()
    expect((await page.locator('.rich-text').innerText()).length).toBeGreaterThan(100)
    expect(await page.locator('.rich-text script').count()).toBe(0)
    await page.locator('.nav-back').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
  })
})

describe('navigation', () => {
  beforeEach(resetServer)

  it('a pull down on the home tab shows the pull hint and asks the home data again', async () => {
    const page = await openPhone(HOME, { signedIn: true })
    const body = `.page[data-route="${HOME}"] .page-body`
    // The pull-down part loads with the first screen that offers it.
    await page.locator(`${body} .pull`).waitFor({ state: 'attached' })
    const touch = (type: string, y: number) =>
      page.dispatchEvent(body, type, { touches: type === 'touchend' ? [] : [{ identifier: 1, clientX: 200, clientY: y }] })
    await touch('touchstart', 120)
    await touch('touchmove', 260)
    await page.locator(`${body} .pull`, { hasText: '松开刷新' }).waitFor()
    const asked = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/'))
    await touch('touchend', 260)
    await asked
    // Folded away again (no height, so not visible) once the answers are in.
    await page.locator(`${body} .pull`, { hasText: '下拉刷新' }).waitFor({ state: 'attached' })
    expect(await page.locator(`${body} .pull`).evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('a login-required address opened while signed out leads to sign-in', async () => {
    const page = await openPhone('/pages/wallet/my-wallet/index')
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(pathOf(page)).toBe(SIGN_IN_ROUTE)
  })

  it('a launch link opens its screen once, and the browser back returns', async () => {
    const page = await openPhone('/?path=pages/user/login/user-agreement/index&goods_id=3')
    await page.locator('.nav-title', { hasText: '隐私政策' }).waitFor()
    expect(new URL(page.url()).searchParams.get('goods_id')).toBe('3')
    await page.goBack()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // Coming back to the foreground does not open the link again: a screen opened after it
    // leads back to sign-in, not to a second copy of the link's screen.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.getByText('《用户注册协议》').click()
    await page.locator('.nav-title', { hasText: '用户协议' }).waitFor()
    await page.goBack()
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(pathOf(page)).toBe(SIGN_IN_ROUTE)
  })
})
