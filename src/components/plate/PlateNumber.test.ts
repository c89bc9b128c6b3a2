// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlateNumber from './PlateNumber.vue'

const tapKey = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-key="${key}"]`).trigger('click')
const plates = (wrapper: VueWrapper) => (wrapper.emitted('plate') ?? []).map(([text]) => text)
// v-show: on screen unless display is none
const onScreen = (wrapper: VueWrapper) =>
  (wrapper.find('[data-testid="plate-keyboard"]').element as HTMLElement).style.display !== 'none'

describe('PlateNumber', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows itself 100 ms after creation when asked, and stays hidden otherwise', async () => {
    const shown = mount(PlateNumber, { props: { type: 3, isShow: true } })
    const hidden = mount(PlateNumber, { props: { type: 3 } })
    vi.advanceTimersByTime(99)
    await shown.vm.$nextTick()
    expect(onScreen(shown)).toBe(false)
    vi.advanceTimersByTime(1)
    await shown.vm.$nextTick()
    expect(onScreen(shown)).toBe(true)
    vi.advanceTimersByTime(500)
    await hidden.vm.$nextTick()
    expect(onScreen(hidden)).toBe(false)
  })

  it('raises the whole typed text on every key, also past the limit', async () => {
    const wrapper = mount(PlateNumber, { props: { type: 1, isShow: true } })
    for (let i = 0; i < 11; i++) await tapKey(wrapper, '1')
    const raised = plates(wrapper)
    expect(raised).toHaveLength(11)
    expect(raised[0]).toBe('1')
    expect(raised.slice(-2)).toEqual(['1111111111', '1111111111'])
  })

  it('ignores disabled keys and deletes only while there is text', async () => {
    const wrapper = mount(PlateNumber, { props: { type: 2 } })
    for (const key of ['8', '9', 'A', 'F']) {
      expect(wrapper.find(`[data-key="${key}"]`).attributes('disabled')).toBeDefined()
      await tapKey(wrapper, key)
    }
    await tapKey(wrapper, 'delete')
    expect(plates(wrapper)).toEqual([])
    await tapKey(wrapper, '7')
    await tapKey(wrapper, '0')
    await tapKey(wrapper, 'delete')
    await tapKey(wrapper, 'delete')
    await tapKey(wrapper, 'delete')
    expect(plates(wrapper)).toEqual(['7', '70', '7', ''])
  })

  it('starts from the given text and hides from its handle', async () => {
    const wrapper = mount(PlateNumber, { props: { type: 4, isShow: true, plates: '1F' } })
    vi.advanceTimersByTime(120)
    await wrapper.vm.$nextTick()
    expect(onScreen(wrapper)).toBe(true)
    await tapKey(wrapper, 'A')
    expect(plates(wrapper)).toEqual(['1FA'])
    await wrapper.find('[aria-label="收起键盘"]').trigger('click')
    vi.advanceTimersByTime(120)
    await wrapper.vm.$nextTick()
    expect(onScreen(wrapper)).toBe(false)
  })
})
