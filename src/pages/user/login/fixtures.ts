// Test fixtures of the account screens (imported by tests only).
import { createTestApp, settle, type TestApp } from '@/testing/app'
import { answer } from '@/testing/server'
import type { MemoryPlatformOptions } from '@/platform/memory'
import type { Screen } from '@/frame/screen'

export const user = { id: 9, user_token: 'tok-9', user_nickname: '用户7000', mobile: '13700137000' }
export const accepted = answer({ userinfo: user }, '登录成功')
/** A screen without requests, to open the screen under test on top of. */
export const BASE_PAGE = '/pages/index/setting/cancel-loading/index'

/** An app whose server answers the hide switch (`hide`) and `is_avoid`. */
export async function accountApp(hide = false, options: MemoryPlatformOptions = {}, isAvoid = 'release'): Promise<TestApp> {
  const t = await createTestApp(options)
  t.server.on('postHideShelves', answer({ is_hide: hide })).on('postGetConfig', answer({ is_avoid: isAvoid }))
  return t
}

/** Opens `url` through the page stack (on top of BASE_PAGE) and gives its screen model. */
export async function openPage<S extends Screen>(t: TestApp, url: string): Promise<S> {
  await t.app.pages.open(BASE_PAGE)
  await t.app.pages.open(url)
  await settle()
  return t.app.pages.top!.screen as S
}

export const route = (t: TestApp) => t.app.pages.top?.route
