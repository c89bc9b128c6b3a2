/*
 * Checks the parts around the courses: the hide switch, the release state, adverts, agreement
 * texts and the app version offer. Most cases call the test server and change its state through
 * dev routes or setSetting; one runs the admin command as a separate process on a database file of
 * its own. Several also follow what the answers point to, so a missing media file or screen fails
 * here.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { setSetting } from '../frame/settings'
import { REPO_ROOT } from '../paths'
import { useTestServer } from '../test/client'

const s = useTestServer()

describe('hide switch', () => {
  it('starts off and follows the dev switch', async () => {
    expect(await s.call('postHideShelves')).toMatchObject({ code: 1, data: { is_hide: false } })
    await s.dev('/dev/hide-switch', { on: true })
    expect((await s.call('postHideShelves')).data).toEqual({ is_hide: true })
    await s.dev('/dev/hide-switch', { on: false })
    expect((await s.call('postHideShelves')).data).toEqual({ is_hide: false })
  })

  // Each run starts a new process through tsx, which is slow, hence the 30 s limit at the end of
  // this case.
  it('is set by the admin command on the database file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-admin-'))
    const dbPath = path.join(dir, 'admin.db')
    // DB_PATH points the child process at the temporary database, and the rest of the environment
    // is passed on. The promise rejects when the command exits with an error, and the rejection
    // message includes what it wrote to stderr; that is how the usage text is matched below.
    const run = (...args: string[]) =>
      promisify(execFile)(path.join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/admin.ts', ...args], { cwd: REPO_ROOT, env: { ...process.env, DB_PATH: dbPath } })
    try {
      await run('hide', 'on')
      await run('version', '1.2.0', '120')
      const db = new Database(dbPath, { readonly: true })
      const setting = (key: string) => db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key)
      // Settings are stored as text: "on" becomes "1", and the build number comes back as the
      // string "120".
      expect([setting('is_hide'), setting('app_version'), setting('app_build')]).toEqual(['1', '1.2.0', '120'])
      db.close()
      await expect(run('hide', 'maybe')).rejects.toThrow(/usage/)
    } finally {
      // Runs after a failed expectation too, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})

it('gives the release state', async () => {
  expect(await s.call('postGetConfig')).toMatchObject({ code: 1, data: { is_avoid: 'release' } })
})

describe('adverts', () => {
  const ads = (typeid: number) => s.dataOf('postOperationGetAds', { typeid })

  it('gives the guide one video by default, or the image slides, or nothing', async () => {
    const video = await ads(5)
    // Type 2 is a video and type 1 an image, as the slides below show.
    expect(video).toEqual([expect.objectContaining({ type: 2, video: '/media/guide.mp4' })])
    await s.dev('/dev/adverts/guide', { mode: 'images' })
    const images = await ads(5)
    expect(images.map((a) => a.type)).toEqual([1, 1, 1])
    expect(images.map((a) => a.image)).toEqual(['/media/guide-1.svg', '/media/guide-2.svg', '/media/guide-3.svg'])
    await s.dev('/dev/adverts/guide', { mode: 'none' })
    expect(await ads(5)).toEqual([])
  })

  it('gives the home banners under typeid 2 and 8, the same through postAdvert', async () => {
    expect(await ads(2)).toHaveLength(3)
    expect(await ads(8)).toHaveLength(2)
    expect((await s.call('postAdvert', { typeid: 2 })).data).toEqual(await ads(2))
    // A valid place with no adverts gives an empty list; only a malformed typeid is refused, as
    // tested further down.
    expect(await ads(7)).toEqual([])
  })

  it('leads every home banner to a built screen', async () => {
    const banners = await s.dataOf('postAdvert', { typeid: 2 })
    for (const { url } of banners) {
      expect(url).toMatch(/^\/pages\//)
      // The query is cut off before the path is matched to a source file: /pages/a/b?id=1 must
      // exist as src/pages/a/b.vue. The url is passed as the message, so a failure names the
      // banner.
      expect(fs.existsSync(path.join(REPO_ROOT, 'src', url.split('?')[0] + '.vue')), url).toBe(true)
    }
  })

  it.each([0, -1, 'x', '', 1.5])('refuses typeid %j', async (typeid) => {
    expect(await s.callUnchecked('postOperationGetAds', { typeid })).toEqual({ code: 0, msg: '广告位参数错误', data: null })
  })

  it('points every advert at a media file that exists', async () => {
    await s.dev('/dev/adverts/guide', { mode: 'images' })
    const rows = [...(await ads(2)), ...(await ads(5)), ...(await ads(8))]
    // An advert may lack an image or a video, so empty values are dropped before fetching.
    for (const file of rows.flatMap((a) => [a.image, a.video]).filter(Boolean)) {
      expect((await fetch(s.url + file)).status, file).toBe(200)
    }
  })
})

describe('content columns', () => {
  it.each([
    [1, '用户注册协议'],
    [2, '隐私政策'],
    [3, '签到规则'],
    [4, '分销规则'],
    [15, '用户注册协议'],
    [16, '隐私政策'],
  ])('gives column %i: %s', async (category_id, title) => {
    const data = await s.dataOf('postOperationGetColumn', { category_id })
    expect(data.title).toBe(title)
    expect(data.content).toMatch(/^<h2/)
    // Without any h3 the match is null and reading its length throws, so the case fails either
    // way.
    expect(data.content.match(/<h3>/g)!.length).toBeGreaterThanOrEqual(4)
  })

  it('gives the two agreements under both of their ids', async () => {
    const text = async (category_id: number) => (await s.dataOf('postOperationGetColumn', { category_id })).content
    expect(await text(15)).toBe(await text(1))
    expect(await text(16)).toBe(await text(2))
    // [\s\S] also matches line breaks, which a plain dot would not, so the two headings may be any
    // distance apart but must come in this order.
    expect(await text(2)).toMatch(/您的权利[\s\S]*联系我们/)
  })

  it.each([
    [99, '内容不存在'],
    ['abc', '内容分类参数错误'],
  ])('refuses column %j', async (category_id, msg) => {
    expect(await s.callUnchecked('postOperationGetColumn', { category_id })).toEqual({ code: 0, msg, data: null })
  })
})

describe('app version', () => {
  // The overrides are spread last, so each case changes one field of an otherwise valid request
  // from build 118.
  const check = (params: Record<string, unknown>) => s.call('postAppVersion', { platform: 'android', version: '1.1.8', build: 118, ...params })
  const offer = () => {
    setSetting(s.db, 'app_version', '1.1.9')
    setSetting(s.db, 'app_build', '119')
  }

  it("offers nothing by default: the newest version is the app's own", async () => {
    expect((await check({})).data).toMatchObject({ version: '1.1.8', build: 118, has_update: false, force: false })
  })

  // The version sent stays 1.1.8 in every row, so the build number alone decides: 118 is below 119
  // and gets the offer, while 119 and 130 do not.
  it.each([
    ['an older build', 118, true],
    ['the newest build', 119, false],
    ['a newer build', 130, false],
  ])('offers an update to %s', async (_, build, has_update) => {
    offer()
    expect((await check({ build })).data).toMatchObject({ version: '1.1.9', build: 119, has_update, force: false })
  })

  it('forces the update below the lowest supported build, with a download per platform', async () => {
    offer()
    // Build 118 is now below the minimum of 119, so the update is forced and not just offered.
    setSetting(s.db, 'app_min_build', '119')
    expect((await check({})).data).toMatchObject({ force: true, download_url: '/media/download.html' })
    expect((await check({ platform: 'web' })).data).toMatchObject({ download_url: '' })
  })

  // A build of "11a" must be refused as a whole, not read as 11.
  it.each([
    [{ build: '11a' }, '构建号参数错误'],
    [{ platform: 'symbian' }, '平台参数错误'],
    [{ version: '' }, '版本号参数错误'],
  ])('refuses %j', async (params, msg) => {
    expect((await check(params)).msg).toBe(msg)
  })
})
