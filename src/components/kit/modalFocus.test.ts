// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import PopupPanel from './PopupPanel.vue'
import { installModalFocus } from './modalFocus'

/** A page with an opener, a Vant popup used directly, and a kit popup opened from inside it. */
const Page = defineComponent({
  setup() {
    const vant = ref(false)
    const kit = ref(false)
    return () => [
      h('button', { id: 'opener', onClick: () => (vant.value = true) }, '打开'),
      h('button', { id: 'behind' }, '后面'),
      h(Popup, { show: vant.value, 'onUpdate:show': (v: boolean) => (vant.value = v), teleport: '.phone', 'aria-label': '选择' }, () => [
        h('button', { id: 'first', onClick: () => (kit.value = true) }, '规格'),
        h('button', { id: 'last', onClick: () => (vant.value = false) }, '关闭'),
      ]),
      h(PopupPanel, { show: kit.value, label: '规则', onClose: () => (kit.value = false) }, () => [h('button', { id: 'inner', onClick: () => (kit.value = false) }, '知道了')]),
    ]
  },
})

let stop: (() => void) | null = null
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

async function page() {
  document.body.innerHTML = '<div class="phone"><div id="root"></div></div>'
  const phone = document.querySelector<HTMLElement>('.phone')!
  stop = installModalFocus(phone)
  const w = mount(Page, { attachTo: '#root' })
  const el = (id: string) => document.getElementById(id) as HTMLElement
  const settled = async () => {
    await flushPromises()
    await nextTick()
    await flushPromises()
  }
  const tab = (shift = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }))
  const focused = () => document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || document.activeElement?.tagName
  return { w, el, settled, tab, focused }
}

describe('focus in modals', () => {
  it('a Vant popup used directly takes focus, keeps Tab inside at both ends, and gives focus back on close', async () => {
    const p = await page()
    p.el('opener').focus()
    p.el('opener').click()
    await p.settled()
    expect(p.focused()).toBe('选择')
    p.el('last').focus()
    p.tab()
    expect(p.focused()).toBe('first')
    p.tab(true)
    expect(p.focused()).toBe('last')
    // Focus put behind it (a screen reader's cursor) comes back in.
    p.el('behind').focus()
    expect(p.el('behind').closest('.van-popup')).toBeNull()
    expect(p.focused()).toBe('选择')
    p.el('last').click()
    await p.settled()
    expect(p.focused()).toBe('opener')
  })

  it('a popup opened from a popup returns focus to its own opener inside, then the first to the page', async () => {
    const p = await page()
    p.el('opener').focus()
    p.el('opener').click()
    await p.settled()
    p.el('first').focus()
    p.el('first').click()
    await p.settled()
    expect(p.focused()).toBe('规则')
    p.tab(true)
    expect(p.focused()).toBe('inner')
    p.el('inner').click()
    await p.settled()
    expect(p.focused()).toBe('first')
    p.el('last').click()
    await p.settled()
    expect(p.focused()).toBe('opener')
  })
})
