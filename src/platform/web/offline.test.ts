import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerOfflineWorker } from './offline'
import type { NativeShell } from './native'

const phone: NativeShell = { name: 'android', plugins: () => Promise.reject(new Error('not loaded here')) }

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('the web app worker', () => {
  it.each([
    ['a browser, built for the web', 'production', null, ['/sw.js']],
    ['the phone shell', 'production', phone, []],
    ['the shell build in a browser', 'shell', null, []],
  ] as const)('%s: registered %j', (_, mode, shell, registered) => {
    vi.stubEnv('DEV', false)
    vi.stubEnv('MODE', mode)
    const register = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { serviceWorker: { register } })
    registerOfflineWorker(shell)
    expect(register.mock.calls.map((c) => (c as unknown[])[0])).toEqual(registered)
  })

  it('does nothing in development or where there are no workers', () => {
    const register = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { serviceWorker: { register } })
    registerOfflineWorker(null)
    vi.stubEnv('DEV', false)
    vi.stubGlobal('navigator', {})
    expect(() => registerOfflineWorker(null)).not.toThrow()
    expect(register).not.toHaveBeenCalled()
  })
})
