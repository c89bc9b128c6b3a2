import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { callApi, devPost, openPhone, pageErrors, readStorage, resetServer, SIGN_IN_ROUTE, toast, top, until } from './harness'
import { dayText } from '../../server/time'
import { WITHDRAW_MSG } from '../../src/frame/withdrawal'
import { ALIPAY_BIND, MY_WALLET, PAYOUT_ACCOUNTS, SET_PAY_PASSWORD, WITHDRAW, WITHDRAW_RECORDS, WITHDRAW_SUCCESS } from '../../src/frame/routeNames'

const PASSWORD = '135790'

/** Taps six digits on the wallet's payment-password keyboard. */
async function payKeys(page: Page, digits: string): Promise<void> {
  const keys = page.getByTestId('pay-keyboard').getByRole('group', { name: '数字键盘' })
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).click()
}

/** Taps six digits on the settings screen's payment-password panel. */
async function panelKeys(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator('.van-number-keyboard .van-key').getByText(d, { exact: true }).tap()
}

async function submitAmount(page: Page, amount: string): Promise<void> {
  await top(page).getByTestId('withdraw-amount').fill(amount)
  await top(page).getByRole('button', { name: '提现', exact: true }).click()
}

describe('wallet', () => {
  beforeEach(resetServer)

  it('binds Alipay, withdraws with the payment password, and follows the review in the records', async () => {
    const page = await openPhone(WITHDRAW, { signedIn: true })
    const token = (await readStorage(page, 'USER_TOKEN')) as string
    await top(page).getByText('账户余额1913.36').waitFor()
    await top(page).getByRole('radio', { name: '支付宝' }).click()

    // No payment password yet: to its setting screen, and back here once it is set.
    await submitAmount(page, '100')
    await page.getByRole('alertdialog').getByRole('button', { name: '去设置' }).click()
    await until(page, SET_PAY_PASSWORD)
    await page.getByText('请设置6位数字支付密码').waitFor()
    await panelKeys(page, PASSWORD)
    await page.getByText('请再次输入支付密码').waitFor()
    await panelKeys(page, PASSWORD)
    await toast(page, '支付密码设置成功')
    await until(page, WITHDRAW)

    // Another Alipay account, bound behind the payment password.
    await top(page).getByRole('button', { name: '提现账户' }).click()
    await until(page, PAYOUT_ACCOUNTS)
    const aliRow = top(page).locator(`a[href="${ALIPAY_BIND}"]`)
    await aliRow.getByText('已绑定').waitFor()
    await aliRow.click()
    await until(page, ALIPAY_BIND)
    await top(page).getByText('当前绑定：138****8000（*工）').waitFor()
    await top(page).getByTestId('alipay-account').fill('li.ming@example.com')
    await top(page).getByTestId('alipay-name').fill('李明')
    await top(page).getByRole('button', { name: '确认修改' }).click()
    await payKeys(page, PASSWORD)
    await toast(page, '绑定成功')
    await until(page, PAYOUT_ACCOUNTS)
    await aliRow.getByText('li***@example.com').waitFor()
    await page.goBack()
    await until(page, WITHDRAW)

    // The checks say what is wrong, and nothing is sent.
    await submitAmount(page, '5')
    await toast(page, '单笔提现金额不能低于10.00元')
    await submitAmount(page, '5000')
    await toast(page, WITHDRAW_MSG.aboveBalance)

    // A wrong password clears the keyboard; the right one files the withdrawal.
    await submitAmount(page, '100')
    const keyboard = page.getByTestId('pay-keyboard')
    await keyboard.getByText('¥100.60').waitFor()
    await keyboard.getByText('¥0.60').waitFor()
    await payKeys(page, '000000')
    await toast(page, '支付密码错误，请重试')
    await keyboard.getByRole('img', { name: '已输入0位，共6位' }).waitFor()
    await payKeys(page, PASSWORD)
    await until(page, WITHDRAW_SUCCESS)
    expect(await top(page).getByTestId('withdraw-net').textContent()).toBe('¥100.00')
    await top(page).getByText('预计1-3个工作日内到账').waitFor()

    await top(page).getByRole('button', { name: '查看提现明细' }).click()
    await until(page, WITHDRAW_RECORDS)
    const first = top(page).getByTestId('withdraw-row').first()
    await first.getByText('审核中').waitFor()
    expect(await first.getByText('+100.00').count()).toBe(1)
    await page.goto(MY_WALLET)
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe('1812.76')

    // The operator rejects it: the record says so and the money is back.
    const records = await callApi<{ data: { id: number }[] }>('getWithdrawDetail', {}, token)
    expect((await devPost('/dev/withdrawal', { id: records.data.data[0]!.id, move: 'reject' })).code).toBe(1)
    await page.goto(MY_WALLET)
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent()).toBe('1913.36')
    await page.goto(WITHDRAW_RECORDS)
    await top(page).getByTestId('withdraw-row').first().getByText('审核驳回').waitFor()
    expect(await top(page).getByTestId('withdraw-row').count()).toBe(10)

    // Today only: the range calendar filters the rows to the day chosen twice.
    const [y, m, d] = dayText(Date.now()).split('-').map(Number) as [number, number, number]
    await top(page).getByTestId('open-calendar').click()
    const day = page.getByTestId('range-calendar').getByRole('button', { name: `${y}年${m}月${d}日`, exact: true })
    await day.click()
    await day.click()
    await page.getByTestId('range-calendar').waitFor({ state: 'detached' })
    const today = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    await top(page).getByTestId('range').getByText(`${today} ~ ${today}`).waitFor()
    await expect.poll(() => top(page).getByTestId('withdraw-row').count()).toBe(1)
    await top(page).getByTestId('withdraw-row').getByText('审核驳回').waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('shows a signed-out visitor no one\'s records: sign-in opens', async () => {
    const page = await openPhone(WITHDRAW_RECORDS)
    await until(page, SIGN_IN_ROUTE)
    expect(await page.getByTestId('withdraw-row').count()).toBe(0)
  })
})
