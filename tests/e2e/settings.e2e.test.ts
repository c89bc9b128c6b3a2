import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { callApi, DEMO_MOBILE, lastSms, openPhone, pageErrors, pathOf, readStorage, resetServer, toast, top, until } from './harness'

const SETTING = '/pages/index/setting/setting/index'
const SAFE = '/pages/index/setting/account-safe/index'
const PAY = '/pages/index/setting/change-pay-password/index'
const FEEDBACK = '/pages/index/setting/feedback/index'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Types on the payment-password keyboard, one tap per key, as a finger would. */
async function keyIn(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).tap()
}

describe('settings', () => {
  beforeEach(resetServer)

  it('sets a payment password, changes it, and sends a feedback with a picture', async () => {
    const page = await openPhone(SETTING, { signedIn: true })
    const token = (await readStorage(page, 'USER_TOKEN')) as string
    await top(page).getByText('账号与安全').click()
    await until(page, SAFE)
    const payRow = top(page).locator(`a[data-url="${PAY}"]`)
    await payRow.getByText('未设置').waitFor()

    // First password: two steps, the same six digits twice.
    await payRow.click()
    await until(page, PAY)
    await page.getByText('请设置6位数字支付密码').waitFor()
    expect(await top(page).locator('.dot').count()).toBe(2)
    await keyIn(page, '135790')
    await page.getByText('请再次输入支付密码').waitFor()
    await keyIn(page, '135790')
    await toast(page, '支付密码设置成功')
    await until(page, SAFE)
    await payRow.getByText('修改').waitFor()

    // A change: the old one, then the new one twice; a wrong repetition starts the new one again.
    await payRow.click()
    await until(page, PAY)
    await page.getByText('请输入原支付密码').waitFor()
    expect(await top(page).locator('.dot').count()).toBe(3)
    await keyIn(page, '135790')
    await page.getByText('请设置新的支付密码').waitFor()
    await keyIn(page, '246802')
    await keyIn(page, '246800')
    await toast(page, '两次输入的支付密码不一致')
    await page.getByText('请设置新的支付密码').waitFor()
    await keyIn(page, '246802')
    await keyIn(page, '246802')
    await toast(page, '支付密码修改成功')
    await until(page, SAFE)
    expect((await callApi('postUserUpdate_old_password', { pay_password: '246802' }, token)).code).toBe(1)

    // Feedback with a picture: consent first, then the picture, the form, and back.
    await page.goBack()
    await until(page, SETTING)
    await top(page).getByText('意见反馈').click()
    await until(page, FEEDBACK)
    await top(page).getByText('产品建议').click()
    await top(page).getByTestId('add-picture').click()
    await page.getByText('访问您的相机或相册权限', { exact: false }).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.dialog').getByText('确定').click()
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PNG })
    await top(page).locator('.pic-view img').waitFor()
    expect(await readStorage(page, 'is_camera')).toBe(1)
    await top(page).getByTestId('feedback-body').fill('课程播放页横屏后进度条无法拖动')
    await top(page).getByTestId('feedback-contact').fill('zhang@example.com')
    await top(page).getByText('提交', { exact: true }).click()
    await toast(page, '提交成功，感谢您的反馈')
    await until(page, SETTING)

    const mine = await callApi<{ data: { body: string; type_name: string; images: string[] }[] }>('myFeedback', { page: 1 }, token)
    expect(mine.data.data[0]).toMatchObject({ body: '课程播放页横屏后进度条无法拖动', type_name: '产品建议', images: [expect.stringMatching(/^\/upload\//)] })
    expect(pathOf(page)).toBe(SETTING)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('settings rows and the sign-in password', () => {
  beforeEach(resetServer)

  it('shows the about line, clears the cache while staying signed in, sets a new sign-in password and signs out', async () => {
    const page = await openPhone(SETTING, { signedIn: true })
    await top(page).getByText('关于我们').click()
    await until(page, '/pages/index/setting/about/index')
    // The line comes with the server's answer.
    await top(page).getByTestId('copyright').filter({ hasText: 'Calvenor' }).waitFor()
    await page.goBack()
    await until(page, SETTING)

    // The service worker's copy of the app is not the user's cache: clearing keeps it, so the app still starts offline.
    const appCaches = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('workbox-')))
    await expect.poll(appCaches, { timeout: 15_000 }).not.toEqual([])
    const kept = await appCaches()
    await top(page).getByText('清除缓存').click()
    await toast(page, '清除成功')
    await expect(top(page).getByTestId('cache-size').innerText()).resolves.toBe('0B')
    expect(await appCaches()).toEqual(kept)
    expect(await readStorage(page, 'USER_TOKEN')).toBeTruthy()

    await top(page).getByText('账号与安全').click()
    await until(page, SAFE)
    await top(page).getByText('登录密码').click()
    await until(page, '/pages/index/setting/modify-change-password/index')
    await top(page).getByText('获取验证码').click()
    await top(page).getByText(/s后重新获取/).waitFor()
    await top(page).getByTestId('code').fill(await lastSms(DEMO_MOBILE))
    await top(page).getByTestId('new-password').fill('newpass88')
    await top(page).getByTestId('confirm-password').fill('newpass88')
    await top(page).getByText('确认修改').click()
    await toast(page, '密码修改成功，请重新登录')
    await until(page, '/pages/tab/my/my/index')
    expect(await readStorage(page, 'USER_TOKEN')).toBeUndefined()
    expect((await callApi('postloginByAccount', { mobile: DEMO_MOBILE, password: 'newpass88', appSystem: 2 })).code).toBe(1)
    expect((await callApi('postloginByAccount', { mobile: DEMO_MOBILE, password: 'demo1234', appSystem: 2 })).code).not.toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})
