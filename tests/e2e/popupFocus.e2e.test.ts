// Focus in popups and dialogs, as a keyboard or screen-reader user meets them: opening one moves
// focus into it, Tab and Shift+Tab stay inside while it is open, and closing it gives focus back to
// the control that opened it. One row per kind: the kit's popup, its wheel, the shell's dialog and sheet.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openPhone } from './harness'

interface Row {
  name: string
  route: string
  signedIn: boolean
  opener: (page: Page) => Locator
  /** Steps after the page opened, before the opener is used (a tick the opener needs). */
  prepare?: (page: Page) => Promise<void>
  dialog: (page: Page) => Locator
  /** Closes it from inside, as a user would. */
  close: (dialog: Locator) => Promise<void>
}

const ROWS: Row[] = [
  {
    name: 'the kit popup (rules on the my page)',
    route: '/pages/tab/my/my/index',
    signedIn: true,
    opener: (page) => page.getByTestId('my-rules'),
    dialog: (page) => page.getByRole('dialog', { name: '会员登录规则说明' }),
    close: (d) => d.getByRole('button', { name: '关闭' }).click(),
  },
  {
    name: 'the wheel (birthday on the profile)',
    route: '/pages/user/user/info/index',
    signedIn: true,
    opener: (page) => page.getByTestId('info-birthday'),
    dialog: (page) => page.locator('.popup-panel[role="dialog"]', { has: page.getByTestId('wheel-picker') }),
    close: (d) => d.getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'the shell dialog (camera consent on the feedback)',
    route: '/pages/index/setting/feedback/index',
    signedIn: true,
    opener: (page) => page.getByTestId('add-picture'),
    dialog: (page) => page.getByRole('alertdialog'),
    close: (d) => d.getByRole('button', { name: '取消' }).click(),
  },
  {
    name: 'the shell sheet (WeChat sandbox profiles on sign-in)',
    route: '/pages/user/login/login-password/index',
    signedIn: false,
    prepare: (page) => page.getByTestId('agree').click(),
    opener: (page) => page.getByRole('button', { name: '微信登录' }),
    dialog: (page) => page.locator('.sheet[role="dialog"]'),
    close: (d) => d.getByRole('button', { name: '取消' }).click(),
  },
]

/** Whether focus is on or inside the element the test marked with `mark`. */
const focusInside = (page: Page, mark: string) =>
  page.evaluate((m) => !!document.activeElement?.closest(`[data-focus-probe="${m}"]`), mark)

describe('focus in popups and dialogs', () => {
  it.each(ROWS)('$name: moves in, stays in on Tab, and returns to its opener on close', async (row) => {
    const page = await openPhone(row.route, { signedIn: row.signedIn })
    // The focus watcher loads once the first screen is up.
    await page.locator('.phone[data-modal-focus="on"]').waitFor({ state: 'attached' })
    await row.prepare?.(page)
    const opener = row.opener(page)
    await opener.waitFor()
    await opener.evaluate((el) => (el.dataset.focusProbe = 'opener'))
    // Opened from the keyboard: the opener has focus, Enter activates it.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = row.dialog(page)
    await dialog.waitFor()
    await dialog.evaluate((el) => (el.dataset.focusProbe = 'dialog'))
    await page.waitForFunction(() => !!document.activeElement?.closest('[data-focus-probe="dialog"]'), undefined, { timeout: 5000 }).catch(() => undefined)
    expect(await focusInside(page, 'dialog'), 'focus moved into the opened dialog').toBe(true)

    // Past its last control and back past its first: focus never leaves it.
    const outside: string[] = []
    for (const key of ['Shift+Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      if (!(await focusInside(page, 'dialog'))) outside.push(`${key}: ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? 'nothing')}`)
    }
    expect(outside, 'focus left the open dialog').toEqual([])

    await row.close(dialog)
    await dialog.waitFor({ state: 'hidden' })
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.focusProbe ?? document.activeElement?.outerHTML.slice(0, 80))
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.focusProbe === 'opener', undefined, { timeout: 5000 }).catch(() => undefined)
    expect(await focused(), 'focus after closing').toBe('opener')
  })
})
