// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_KEY } from '@/frame/inject'
import { createTestApp } from '@/testing/app'
import NoNetworkNotice from './NoNetworkNotice.vue'

describe('NoNetworkNotice', () => {
  it('follows the network while shown and stops listening when it goes', async () => {
    const t = await createTestApp({ online: true })
    const before = t.platform.listenerCounts().network
    const w = mount(NoNetworkNotice, { global: { provide: { [APP_KEY as symbol]: t.app } } })
    expect(w.text()).toBe('')
    t.platform.setOnline(false)
    await w.vm.$nextTick()
    expect(w.text()).toContain('网络连接已断开')
    w.unmount()
    expect(t.platform.listenerCounts().network).toBe(before)
  })
})
