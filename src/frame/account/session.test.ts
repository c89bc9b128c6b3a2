import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'

const SRC = path.resolve(__dirname, '../..')

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : files(full)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [full] : []
  })
}

describe('session', () => {
  it('is written and cleared in one place only', () => {
    const writers = files(SRC).filter((f) =>
      /globals\.token\s*=[^=]|\.(set|setNow|remove)\(\s*StorageKey\.(USER_TOKEN|user_TOKEN|USER_INFO)/.test(fs.readFileSync(f, 'utf8')),
    )
    expect(writers.map((f) => path.relative(SRC, f))).toEqual([path.join('frame', 'account', 'session.ts')])
  })

  it('survives a restart and ends completely', async () => {
    const t = await createTestApp()
    t.app.store.updateUserInfo({ id: 3, user_token: 'tok-3' })
    t.app.store.keepToken('tok-3')
    const again = await createTestApp({ storage: Object.fromEntries(['USER_TOKEN', 'user_TOKEN', 'USER_INFO'].map((k) => [k, t.platform.stored(k)])) })
    again.app.store.initApp()
    expect([again.app.globals.token, again.app.store.userInfo?.id, again.app.store.isLogin]).toEqual(['tok-3', 3, true])
    again.app.store.logout()
    expect([again.app.globals.token, again.app.store.userInfo, ...['USER_TOKEN', 'user_TOKEN', 'USER_INFO'].map((k) => again.platform.stored(k))]).toEqual([
      '',
      null,
      undefined,
      undefined,
      undefined,
    ])
  })
})
