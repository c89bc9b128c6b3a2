import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, pageErrors } from './harness'

const field = (page: Page, name: string) => page.getByTestId(`base-${name}`).locator('[data-role="value"]')

async function fields(page: Page): Promise<string[]> {
  return Promise.all(['binary', 'octal_number', 'decimal_system', 'hexadecimal'].map(async (name) => {
    const value = field(page, name)
    return (await value.count()) ? (await value.innerText()).trim() : ''
  }))
}

describe('engineering tools in the browser', () => {
  it('converts what is typed on the converter keypad', async () => {
    const page = await openPhone('/pages/index/tool/tool_3')
    const keypad = page.getByTestId('plate-keyboard')
    await page.getByTestId('base-binary').click()
    await expect.poll(() => keypad.isVisible()).toBe(true)
    // eleven taps: the eleventh is over the limit
    for (let i = 0; i < 11; i++) await keypad.locator('[data-key="1"]').click()
    await expect.poll(() => fields(page)).toEqual(['1111111111', '1777', '1023', '3ff'])

    await page.getByTestId('base-hexadecimal').click()
    await keypad.locator('[data-key="1"]').click()
    await keypad.locator('[data-key="A"]').click()
    await expect.poll(() => fields(page)).toEqual(['11010', '32', '26', '1A'])

    await page.getByTestId('base-octal_number').click()
    await expect.poll(() => keypad.locator('[data-key="8"]').isDisabled()).toBe(true)
    await keypad.locator('[data-key="7"]').click()
    await keypad.locator('[data-key="delete"]').click()
    await expect.poll(() => fields(page)).toEqual(['', '', '', ''])
    await expect.poll(() => page.getByText('请输入八进制的数').isVisible()).toBe(true)

    await keypad.getByLabel('收起键盘').click()
    await expect.poll(() => keypad.isVisible()).toBe(false)
    expect(pageErrors(page)).toEqual([])
  })

  it('fills the electrical calculator through the picker', async () => {
    const page = await openPhone('/pages/index/tool/tool_2')
    await page.getByTestId('choose-power').click()
    await expect.poll(() => page.getByText('请先选择电压').isVisible()).toBe(true)

    const pick = async (option: string) => {
      const item = page.locator('.van-picker-column__item', { hasText: option })
      await item.click()
      // the wheel turns to the tapped option before confirming
      await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected')
      await page.locator('.van-picker__confirm').click()
    }
    await page.getByTestId('choose-voltage').click()
    await pick('三相380V')
    await expect.poll(() => page.getByTestId('choose-voltage').innerText()).toContain('三相380V')

    await page.getByTestId('choose-power').click()
    await pick('7.5kW')
    await expect.poll(() => page.getByTestId('result-electric_current').innerText()).toContain('15.01A')
    expect(await page.getByTestId('result-fourth_result').innerText()).toContain('VV 4×2.5mm²')
    expect(await page.getByTestId('result-Item_5').innerText()).toContain('3P 25A')
    expect(await page.getByTestId('result-Item_6').innerText()).toContain('18A')
    expect(await page.getByTestId('result-Item_7').innerText()).toContain('10~16A')
    expect(pageErrors(page)).toEqual([])
  })
})
