// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RulesPopup from './RulesPopup.vue'

describe('rules popup', () => {
  afterEach(() => (document.body.innerHTML = ''))

  // The withdrawal screen numbers its lines with ", ", the records screen with ". ".
  it.each([
    [', ', ['1, 起提金额10元', '2, 手续费0.6%']],
    ['. ', ['1. 起提金额10元', '2. 手续费0.6%']],
  ])('numbers lines with %j', async (separator, lines) => {
    document.body.innerHTML = '<div class="phone"></div>'
    const w = mount(RulesPopup, {
      props: { show: true, separator, lines: [{ content: '起提金额10元' }, { content: '手续费0.6%' }] },
      attachTo: document.body,
    })
    await flushPromises()
    expect([...document.querySelectorAll('.phone li')].map((li) => li.textContent)).toEqual(lines)
    expect(document.querySelector('.phone [role="dialog"] h2')?.textContent).toBe('提现规则')
    w.unmount()
  })
})
