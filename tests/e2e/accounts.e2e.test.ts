import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SESSION_EXPIRED_CODE } from '../../src/frame/contract'
import { callFrom } from '../../server/test/raw'
import { DEMO_MOBILE, DEMO_PASSWORD, SIGN_IN_ROUTE, callApi, lastSms, openPhone, pageErrors, readStorage, resetServer, serverUrl } from './harness'

const HOME = '/pages/tab/home/shopindex/index'
const NEW_MOBILE = '13700137000'
const SETTINGS = '/pages/index/setting/setting/index'
const pathOf = (page: Page) => decodeURI(new URL(page.url()).pathname)

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).waitFor({ timeout: 5000 })
}

/** Asks for a code on the open screen and types what the SMS sandbox sent. */
async function enterCode(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('get-code').click()
  await page.getByTestId('get-code').filter({ hasText: 's后重新获取' }).waitFor()
  await page.getByTestId('code').fill(await lastSms(mobile))
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {}) // the SMS sandbox prints every code
  await resetServer()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('accounts', () => {
  it('registers a new number, recovers its password after signing out, and signs in with the new one', async () => {
    const page = await openPhone('/')
    await page.getByText('注册账号').click()
    await page.getByPlaceholder('请输入邀请码').waitFor()
    expect(pathOf(page)).toBe('/pages/user/login/register/index')

    await page.getByTestId('phone').fill(NEW_MOBILE)
    await enterCode(page, NEW_MOBILE)
    await page.getByTestId('password').fill('first123')
    await page.getByTestId('invite-code').fill('CV8K2M')
    await button(page, '注册').click()
    await toast(page, '请阅读并同意用户协议')
    await page.getByTestId('agree').click()
    await button(page, '注册').click()
    await toast(page, '注册成功')
    await page.waitForURL((u) => u.pathname === HOME)
    expect(await readStorage(page, 'USER_INFO')).toMatchObject({ mobile: NEW_MOBILE })

    // Signed out: the stored session is gone.
    await page.evaluate(() => localStorage.clear())
    await page.goto(SIGN_IN_ROUTE)
    await page.getByText('忘记密码').click()
    await page.getByPlaceholder('请输入新密码(6~16位字母+数字)').waitFor()
    // One code a minute per number and address: the clock moves past the registration code's minute.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    vi.setSystemTime(Date.now() + 61_000)
    await page.getByTestId('phone').fill(NEW_MOBILE)
    await enterCode(page, NEW_MOBILE)
    await page.getByTestId('password').fill('second123')
    await button(page, '确定').click()
    await toast(page, '密码修改成功，请重新登录')
    await page.waitForURL((u) => u.pathname === SIGN_IN_ROUTE)

    await page.getByTestId('phone').fill(NEW_MOBILE)
    await page.getByTestId('password').fill('first123')
    await page.getByTestId('agree').click()
    await button(page, '登录').click()
    await toast(page, '账号或密码错误')
    await page.getByTestId('password').fill('second123')
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await page.waitForURL((u) => u.pathname === HOME)
    expect(pageErrors(page)).toEqual([])
  })

  it('signs in with an SMS code from the link on the sign-in screen', async () => {
    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByText('验证码登录').click()
    await page.getByPlaceholder('请输入验证码').waitFor()
    expect(pathOf(page)).toBe('/pages/user/login/login-code-验证码登录/index')
    await page.getByTestId('phone').fill(DEMO_MOBILE)
    await page.getByTestId('get-code').click()
    await toast(page, '请阅读并同意用户协议')
    await page.getByTestId('agree').click()
    await enterCode(page, DEMO_MOBILE)
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await page.waitForURL((u) => u.pathname === HOME)
    expect(await readStorage(page, 'user_TOKEN')).toEqual(expect.any(String))
  })

  it('binds a phone to a new WeChat account and signs it in', async () => {
    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByTestId('agree').click()
    await page.getByLabel('微信登录').click()
    await page.locator('.sheet-option', { hasText: '微信新用户' }).click()
    await button(page, '绑定手机号并登录').waitFor()
    expect(pathOf(page)).toBe('/pages/user/login/bind-phone/index')
    await page.getByTestId('phone').fill(NEW_MOBILE)
    await enterCode(page, NEW_MOBILE)
    await page.getByTestId('password').fill('wechat123')
    await button(page, '绑定手机号并登录').click()
    await toast(page, '绑定成功')
    await page.waitForURL((u) => u.pathname === HOME)
    expect(await readStorage(page, 'USER_INFO')).toMatchObject({ mobile: NEW_MOBILE, user_nickname: '微信新用户' })
  })

  it('strangers failing from eleven addresses do not keep the owner out; signing out ends the session on the server', async () => {
    // The server's clock moves on by every wait the strangers are told to keep.
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
    for (let n = 1; n <= 11; n++) {
      for (let tries = 0; tries < 5; ) {
        const reply = await callFrom(serverUrl(), `127.0.1.${n}`, 'postloginByAccount', { mobile: DEMO_MOBILE, password: 'wrong111', appSystem: 2 })
        const wait = /请(\d+)秒后再试/.exec(reply.msg)
        if (wait) vi.setSystemTime(Date.now() + Number(wait[1]) * 1000)
        else tries++
      }
    }
    const strangerAgain = await callFrom(serverUrl(), '127.0.1.11', 'postloginByAccount', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, appSystem: 2 })
    expect(strangerAgain.code).toBe(0)

    const page = await openPhone(SIGN_IN_ROUTE)
    await page.getByTestId('phone').fill(DEMO_MOBILE)
    await page.getByTestId('password').fill(DEMO_PASSWORD)
    await page.getByTestId('agree').click()
    await button(page, '登录').click()
    await toast(page, '登录成功')
    await page.waitForURL((u) => u.pathname === HOME)
    const token = (await readStorage(page, 'user_TOKEN')) as string
    expect((await callApi('postCartList', {}, token)).code).toBe(1)

    await page.goto(SETTINGS)
    await page.getByText('退出登录').click()
    await page.waitForURL((u) => u.pathname === SIGN_IN_ROUTE)
    await expect.poll(async () => (await callApi('postCartList', {}, token)).code).toBe(SESSION_EXPIRED_CODE)
    expect(await readStorage(page, 'user_TOKEN')).toBeUndefined()
    expect(pageErrors(page)).toEqual([])
  }, 60_000)

  it('walks the closure flow from the settings to the filed screen and stays signed in', async () => {
    const page = await openPhone(SETTINGS, { signedIn: true })
    await page.getByRole('link', { name: '注销账号' }).click()
    await page.getByTestId('closure-rules').filter({ hasText: '申请注销前' }).waitFor()
    await page.getByTestId('agree').click()
    await button(page, '下一步').click()
    await page.getByText('请选择注销账号的原因：').waitFor()
    await button(page, '下一步').click()
    await toast(page, '请选择注销账号的原因')
    await page.getByRole('radio', { name: '已有其他账号' }).click()
    await page.getByTestId('closure-text').fill('换了新号码')
    await button(page, '下一步').click()
    await button(page, '我已清楚风险，确定继续').click()
    await page.getByRole('alertdialog').getByText('请再次确认，你已了解注销风险，并要继续执行该操作').waitFor()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定', exact: true }).click()
    await page.getByText('注销申请提交成功').waitFor()
    expect(pathOf(page)).toBe('/pages/index/setting/cancel-success/index')

    // Back from the filed screen leaves the flow, still signed in.
    await page.locator('.page').last().locator('.nav-back').click()
    await page.waitForURL((u) => u.pathname === SETTINGS)
    await page.getByText('退出登录').waitFor()
    const token = (await readStorage(page, 'user_TOKEN')) as string
    const outcome = await callApi<{ result: number; order_sn: string[] }>('cancelAccount', {}, token)
    expect(outcome).toMatchObject({ code: 1, data: { result: 2 } })

    // The demo user's recent orders hold the request back, as the result screen says.
    await page.goto('/pages/index/setting/result/index')
    await page.getByText('异常订单号：' + outcome.data.order_sn.join(',')).waitFor()
    await button(page, '确认').waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})
