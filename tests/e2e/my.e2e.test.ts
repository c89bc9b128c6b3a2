import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiSignIn, callApi, openPhone, pageErrors, pathOf, readStorage, resetServer, serverUrl } from './harness'

const MY = '/pages/tab/my/my/index'
const PROFILE = '/pages/user/user/info/index'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Picks `text` on the open wheel by tapping it, then confirms. */
async function pickOnWheel(page: Page, texts: string[]): Promise<void> {
  const wheel = page.getByTestId('wheel-picker').locator('visible=true')
  for (const [i, text] of texts.entries()) {
    await wheel.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
  }
  await wheel.getByText('确认').click()
  await wheel.waitFor({ state: 'hidden' })
}

describe('my page and profile', () => {
  beforeEach(resetServer)

  it('edits nickname, gender, birthday and avatar, saves, and shows them on the my page', async () => {
    const page = await openPhone(MY, { signedIn: true })
    await expect(page.getByTestId('my-nickname').innerText()).resolves.toBe('演示用户')
    await page.getByTestId('gender-male').waitFor()
    // The order entries carry the server's counts of the demo orders in each state.
    const counts = (await callApi<Record<string, number>>('postOrderNum', {}, (await apiSignIn()).token)).data
    for (const state of ['no_pay', 'deliver', 'receiv', 'evaluate']) {
      const badge = page.getByTestId(`badge-${state}`)
      if (counts[state]! > 0) await expect(badge.innerText()).resolves.toBe(String(counts[state]))
      else expect(await badge.count()).toBe(0)
    }
    expect(counts).toMatchObject({ no_pay: 2, evaluate: 1 })

    await page.getByTestId('my-user').click()
    await page.waitForURL((u) => u.pathname === PROFILE)
    const nickname = page.getByTestId('info-nickname')
    await expect(nickname.inputValue()).resolves.toBe('演示用户')
    await nickname.fill('')
    await nickname.pressSequentially('一二三四五六七八九十壹')
    await expect(nickname.inputValue()).resolves.toBe('一二三四五六七八九十')
    await nickname.fill('调试工程师')

    await page.getByTestId('info-sex').click()
    await pickOnWheel(page, ['女'])
    await expect(page.getByTestId('info-sex').innerText()).resolves.toContain('女')

    await page.getByTestId('info-birthday').click()
    await pickOnWheel(page, ['1992', '03', '15'])
    await expect(page.getByTestId('info-birthday').innerText()).resolves.toContain('1992-03-15')

    // Avatar from the album: the camera consent first, then the picture goes up.
    await page.getByTestId('info-avatar').click()
    await page.getByText('从手机相册选择').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('.info img.avatar[src*="/upload/"]').waitFor()

    await page.getByRole('button', { name: '保存' }).click()
    await page.locator('.toast', { hasText: '保存成功' }).waitFor()
    expect(await readStorage(page, 'USER_INFO')).toMatchObject({ user_nickname: '调试工程师', sex: 2, birthday: '1992-03-15' })

    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL((u) => u.pathname === MY)
    await expect(page.getByTestId('my-nickname').innerText()).resolves.toBe('调试工程师')
    await page.getByTestId('gender-female').waitFor()
    const avatar = await page.locator('.my img.avatar').getAttribute('src')
    expect(avatar).toMatch(/\/upload\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect((await fetch(avatar!.startsWith('http') ? avatar! : serverUrl() + avatar)).status).toBe(200)

    const { token } = await apiSignIn()
    expect((await callApi('postUserProfile', {}, token)).data).toMatchObject({ user_nickname: '调试工程师', sex: 2, birthday: '1992-03-15' })
    expect(pageErrors(page)).toEqual([])
  })

  it('edits the browsing history: select a day, delete it, and the rest stays', async () => {
    const page = await openPhone('/pages/user/user/my-footprint/index', { signedIn: true })
    const days = page.locator('.day')
    await days.first().waitFor()
    const before = await days.count()
    const firstDay = (await days.first().locator('.day-row').innerText()).trim()
    await page.getByTestId('footprint-edit').click()
    await page.getByTestId(`day-${firstDay}`).click()
    await page.getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('.toast', { hasText: '删除成功' }).waitFor()
    await expect.poll(() => days.count()).toBe(before - 1)
    await page.reload()
    await days.first().waitFor()
    expect(await page.getByTestId(`day-${firstDay}`).count()).toBe(0)
  })

  it('signed out, the user block leads to sign-in', async () => {
    const page = await openPhone(MY)
    await page.getByText('登录/注册').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(pathOf(page)).toBe('/pages/user/login/login-password/index')
  })
})
