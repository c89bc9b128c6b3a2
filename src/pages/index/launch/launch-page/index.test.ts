import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'
import { HOME_TAB, LOGIN_PAGE_URL } from '@/frame/routeNames'

const img = (id: number) => ({ id, type: 1, image: `/media/guide-${id}.svg` })
const vid = (id: number) => ({ id, type: 2, video: `/media/v${id}.mp4` })

async function guide(storage: Record<string, unknown> = {}, ads: unknown = answer([img(1), img(2)])) {
  const t = await createTestApp({ storage })
  t.server.on('postOperationGetAds', ads as never)
  // Start-up puts a stored token into the session before the first screen, as the home tab expects.
  t.app.store.initApp()
  const s = await t.open(def)
  await t.app.pages.idle()
  return { ...t, s, route: () => t.app.pages.top?.route }
}

describe('launch guide', () => {
  it.each([
    ['a token is stored', { user_TOKEN: 'tok' }, HOME_TAB],
    ['no token is stored', {}, LOGIN_PAGE_URL],
  ])('once seen, goes straight on when %s, without asking for adverts', async (_, storage, route) => {
    const t = await guide({ LOGIN_TOKEN: true, ...storage })
    expect(t.route()).toBe(route)
    expect(t.server.sent('postOperationGetAds').filter((p) => p.typeid === 5)).toEqual([])
  })

  it('asks for the guide adverts and leaves at once on an empty list, storing both flags', async () => {
    const t = await guide({}, answer([]))
    expect(t.server.sent('postOperationGetAds')).toEqual([{ typeid: 5 }])
    expect([t.platform.stored('LOGIN_TOKEN'), t.platform.stored('AD_INFO')]).toEqual([true, true])
    expect(t.route()).toBe(LOGIN_PAGE_URL)
  })

  it('leaves too when the adverts are refused', async () => {
    const t = await guide({}, refusal('无'))
    expect(t.route()).toBe(LOGIN_PAGE_URL)
  })

  it('plays only the last video when there is one, else shows the slides', async () => {
    const video = await guide({}, answer([vid(1), img(2), vid(3), img(4), img(5)]))
    expect(video.s.state).toMatchObject({ launchType: 2, video: expect.stringMatching(/^https?:\/\/[^/]+\/media\/v3\.mp4$/), ready: true })
    const images = await guide()
    expect(images.s.state.launchType).toBe(1)
    expect(images.s.state.imgList.map((a) => a.id)).toEqual([1, 2])
  })

  it('leaves when the video ends', async () => {
    const t = await guide({ user_TOKEN: 'tok' }, answer([vid(1)]))
    t.s.videoEnded()
    await t.app.pages.idle()
    expect(t.route()).toBe(HOME_TAB)
  })

  it.each([
    [-100, 1, false],
    [-101, 1, true],
    [-300, 0, false],
    [-300, -20, false],
    [80, 40, false],
  ])('a swipe of dx %i, dy %i leaves: %s', async (dx, dy, leaves) => {
    const t = await guide()
    t.s.touchStart(300, 200)
    t.s.touchMove(300 + dx, 200 + dy)
    await settle()
    await t.app.pages.idle()
    expect(t.platform.stored('LOGIN_TOKEN') === true).toBe(leaves)
  })
})
