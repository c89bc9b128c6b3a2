// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PopupPanel from './PopupPanel.vue'

function open(props: Record<string, unknown>, slot: string) {
  document.body.innerHTML = '<div class="phone"></div>'
  return mount(PopupPanel, { props: { show: true, ...props }, slots: { default: slot }, attachTo: document.body })
}
const dialog = () => document.querySelector<HTMLElement>('.phone [role="dialog"]')

describe('PopupPanel', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('is a modal dialog named by its label', async () => {
    open({ label: '选择规格' }, '<h2>别的标题</h2>')
    await flushPromises()
    expect(dialog()?.getAttribute('aria-modal')).toBe('true')
    expect(dialog()?.getAttribute('aria-label')).toBe('选择规格')
    expect(dialog()?.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('without a label, is named by its first heading, also when shown again', async () => {
    const w = open({}, '<h2>发现新版本</h2><h3>V1.2.0</h3>')
    for (let i = 0; i < 2; i++) {
      await flushPromises()
      const id = dialog()?.getAttribute('aria-labelledby')
      expect(id).toBeTruthy()
      expect(document.getElementById(id!)?.textContent).toBe('发现新版本')
      await w.setProps({ show: false })
      expect(dialog()).toBeNull()
      await w.setProps({ show: true })
    }
  })
})
