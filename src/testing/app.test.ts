import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive, watch } from 'vue'
import { createCodeRequest, codeVariants } from '@/frame/account/verifyCode'
import { createPagedList } from '@/frame/paging'
import { defineScreen } from '@/frame/screen'
import { createTestApp, settle } from './app'
import signIn from '@/pages/user/login/login-password/index.screen'
import { answer } from './server'
import { LOGIN_PAGE_URL } from '@/frame/routeNames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const log: string[] = []

/** A screen that starts everything a screen can start: a watcher, a timer, a paged list, a code countdown. */
const busy = defineScreen({
  create(app) {
    const state = reactive({ n: 0, stackDepth: 0 })
    const double = computed(() => state.n * 2)
    watch(double, (v) => void log.push(`watch ${v}`))
    const list = createPagedList<number>(async (page) => (log.push(`page ${page}`), { rows: [page], last_page: 3 }))
    const code = createCodeRequest(app, codeVariants.registration)
    return {
      state,
      async onLoad() {
        log.push('load')
        state.stackDepth = app.pages.stack.length
        await list.refresh()
      },
      onShow: () => void log.push('show'),
      onReady: () => void log.push('ready'),
      onHide: () => void log.push('hide'),
      onUnload: () => void log.push('unload'),
      startAll() {
        app.timers.setTimeout(() => log.push('timeout'), 1000)
        app.timers.setInterval(() => log.push('interval'), 1000)
        list.reachBottom()
        code.tap('13800138000')
      },
      code,
    }
  },
})

describe('test app', () => {
  it('opens screens through the page stack in the app order, the stack visible to them', async () => {
    log.length = 0
    const t = await createTestApp()
    const first = await t.open(busy)
    const second = await t.open(busy, { id: '3' })
    expect(first.state.stackDepth).toBe(1)
    expect(second.state.stackDepth).toBe(2)
    expect(log.filter((l) => !l.startsWith('page'))).toEqual(['load', 'show', 'ready', 'hide', 'load', 'show', 'ready'])
    expect(t.app.pages.top?.query).toEqual({ id: '3' })
  })

  it('a screen that is left keeps nothing running', async () => {
    log.length = 0
    const t = await createTestApp()
    t.server.on('GetVerifyCode', answer({}))
    await t.open(busy)
    const s = await t.open(busy)
    s.startAll()
    await settle()
    expect(s.code.state.beginning).toBe(true)
    await t.back()
    // The screen below is shown again; the one that left does nothing more.
    expect(log.slice(-2)).toEqual(['unload', 'show'])
    log.length = 0
    s.state.n = 5
    await vi.advanceTimersByTimeAsync(120_000)
    await settle()
    expect(log).toEqual([])
    expect(s.code.state.time).toBe(60)
  })

  it('lets a screen see what it was opened on: the sign-in screen offers a way back only then', async () => {
    const t = await createTestApp()
    t.server.on('postHideShelves', answer({ is_hide: true })).on('postGetConfig', answer({ is_avoid: 'release' }))
    const alone = await t.open(signIn, {}, { route: LOGIN_PAGE_URL, via: 'reLaunch' })
    expect(alone.state.canGoBack).toBe(false)
    await t.open(busy)
    const onTop = await t.open(signIn, {}, { route: LOGIN_PAGE_URL })
    expect(onTop.state.canGoBack).toBe(true)
    onTop.back()
    await t.app.pages.idle()
    expect(t.app.pages.stack).toHaveLength(2)
  })
})

