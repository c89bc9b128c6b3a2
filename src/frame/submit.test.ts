import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import { codeVariants, createCodeRequest } from './account/verifyCode'
import { defineScreen } from './screen'
import { submitOnce, type Submission } from './submit'
import type { Envelope } from './request'

afterEach(() => vi.useRealTimers())

type Reply = Envelope<{ n: number } | null> | null

/** A form whose request waits until the test answers it; records what the form did. */
async function form(extra: Partial<Submission<{ n: number } | null>> = {}) {
  const t = await createTestApp()
  const state = reactive({ is_click: false })
  const replies: ((r: Reply) => void)[] = []
  const used: number[] = []
  const submit = () =>
    submitOnce(t.app, state, {
      send: () => new Promise<Reply>((resolve) => replies.push(resolve)),
      accepted: (res) => void used.push(res.data?.n ?? 0),
      ...extra,
    })
  return { t, state, replies, used, submit }
}

describe('submitOnce', () => {
  // Steps: "tap" (a submission), "ok N" / "refuse" / "fail" (answer the oldest request still out).
  it.each<[string, string[], { sent: number; used: number[]; toasts: string[]; busy: boolean }]>([
    ['an accepted answer frees the form', ['tap', 'ok 1'], { sent: 1, used: [1], toasts: [], busy: false }],
    ['a second tap while the first is out sends nothing', ['tap', 'tap', 'ok 1'], { sent: 1, used: [1], toasts: [], busy: false }],
    ['a refusal shows its message and frees the form', ['tap', 'refuse'], { sent: 1, used: [], toasts: ['不行'], busy: false }],
    ['a failed request frees the form for another try', ['tap', 'fail', 'tap', 'ok 2'], { sent: 2, used: [2], toasts: [], busy: false }],
    ['the form stays busy while its answer is out', ['tap'], { sent: 1, used: [], toasts: [], busy: true }],
  ])('%s', async (_, steps, expected) => {
    const f = await form()
    const runs: Promise<void>[] = []
    let answered = 0
    for (const step of steps) {
      const [what, n] = step.split(' ')
      if (what === 'tap') runs.push(f.submit())
      else f.replies[answered++]!(what === 'ok' ? answer({ n: Number(n) }) : what === 'refuse' ? refusal('不行') : null)
      await settle()
    }
    expect({ sent: f.replies.length, used: f.used, toasts: f.t.platform.toasts, busy: f.state.is_click }).toEqual(expected)
  })

  it.each<[string, Partial<Submission<{ n: number } | null>>, string[]]>([
    ['a failing check shows its message and sends nothing', { check: () => '请输入手机号' }, ['请输入手机号']],
    ['a form that is not ready does nothing, silently', { ready: () => false }, []],
    ['a cancelled confirmation sends nothing', { confirm: async () => false }, []],
  ])('%s', async (_, extra, toasts) => {
    const f = await form(extra)
    await f.submit()
    expect([f.replies.length, f.t.platform.toasts, f.state.is_click]).toEqual([0, toasts, false])
  })

  it('a tap while the confirmation is open does not send twice', async () => {
    const dialogs: ((yes: boolean) => void)[] = []
    const f = await form({ confirm: () => new Promise((resolve) => dialogs.push(resolve)) })
    void f.submit()
    void f.submit() // a second dialog opens; it is answered after the first request went
    await settle()
    dialogs[0]!(true)
    await settle()
    dialogs[1]!(true)
    await settle()
    expect(f.replies).toHaveLength(1)
  })

  it.each<[string, Partial<Submission<{ n: number } | null>>, { toasts: string[]; busy: boolean }]>([
    ["'always' shows an accepted answer's message too", { toast: 'always' }, { toasts: ['好'], busy: false }],
    ['an accepted answer that does not do shows its message', { accepted: () => false }, { toasts: ['好'], busy: false }],
    ["'stay busy' keeps the form busy after an accepted answer", { accepted: () => 'stay busy' }, { toasts: [], busy: true }],
  ])('%s', async (_, extra, expected) => {
    const f = await form(extra)
    const run = f.submit()
    await settle()
    f.replies[0]!(answer({ n: 1 }, '好'))
    await run
    expect({ toasts: f.t.platform.toasts, busy: f.state.is_click }).toEqual(expected)
  })
})

describe('the code countdown', () => {
  it('runs on the screen timers and stops when the screen unloads', async () => {
    vi.useFakeTimers()
    const t = await createTestApp()
    t.server.on('GetVerifyCode', answer({ code: '123456' }))
    await t.open('/pages/index/setting/cancel-loading/index')
    let label = () => ''
    await t.open(
      defineScreen({
        create(app) {
          const code = createCodeRequest(app, codeVariants.registration)
          label = code.label
          return { send: () => code.tap('13800138000') }
        },
      }),
    ).then((s) => s.send())
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('59s后重新获取')
    await t.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(label()).toBe('59s后重新获取')
  })
})
