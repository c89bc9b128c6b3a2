import http from 'node:http'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { SESSION_EXPIRED_CODE } from '../../src/frame/contract'
import type { TeamMemberRow } from '../../src/frame/contract/member'
import { setSetting } from '../frame/settings'
import { DRAWS_PER_MINUTE, QR_BOX } from '../member/poster'
import { DEMO_TEAM } from '../member/seed'
import { setClock, startTestServer, useTestServer } from '../test/client'

const s = useTestServer()
const SECOND = '13900139000'
const NEWCOMER = '13700137000'
const INDIRECT = DEMO_TEAM.reduce((n, m) => n + (m[3]?.length ?? 0), 0)
/** The demo team's direct members: the second demo account and the seeded ones. */
const DIRECT = DEMO_TEAM.length + 1

async function allMembers(token: string, params: { keywords?: string; sort?: 'asc' | 'desc' } = {}): Promise<TeamMemberRow[]> {
  const rows: TeamMemberRow[] = []
  for (let page = 1; ; page++) {
    const answer = await s.dataOf('postPromotionstatistics', { keywords: '', sort: 'desc', ...params, page }, token)
    rows.push(...answer.data)
    if (page >= answer.last_page) return rows
  }
}

describe('team counts and members', () => {
  it('counts both levels and lists them, newest first, over pages', async () => {
    const token = await s.signIn()
    expect(await s.dataOf('postPromotionNumber', {}, token)).toEqual({ trecommend: DIRECT + INDIRECT, recommend_count1: DIRECT, recommend_count2: INDIRECT })
    const first = await s.dataOf('postPromotionstatistics', { keywords: '', sort: 'desc', page: 1 }, token)
    expect(first).toMatchObject({ last_page: 2, total: DIRECT + INDIRECT, current_page: 1 })
    expect(first.data).toHaveLength(15)
    const rows = await allMembers(token)
    expect(rows).toHaveLength(DIRECT + INDIRECT)
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    expect(rows.filter((r) => r.identity_type === 2)).toHaveLength(INDIRECT)
    const days = rows.map((r) => r.create_time)
    expect(days).toEqual([...days].sort().reverse())
    expect(rows.at(-1)).toMatchObject({ user_nickname: '李工', mobile: '139****9000', identity_type: 1 })
    expect(rows.map((r) => r.id)).toEqual((await allMembers(token, { sort: 'asc' })).map((r) => r.id).reverse())
  })

  it.each([
    ['a part of a nickname', '工程师', ['陈工程师']],
    ['the visible end of a number', '8888', ['郑工']],
    ['the masked form', '150****8888', ['郑工']],
    ['hidden digits', '1234', []],
    ['a wildcard taken literally', '%', []],
    ['an indirect member', '老吴', ['设备部老吴']],
  ])('finds members by %s', async (_, keywords, names) => {
    const rows = await allMembers(await s.signIn(), { keywords })
    expect(rows.map((r) => r.user_nickname)).toEqual(names)
  })

  it('the second demo account has no team', async () => {
    const token = await s.signIn(SECOND)
    expect(await s.dataOf('postPromotionNumber', {}, token)).toEqual({ trecommend: 0, recommend_count1: 0, recommend_count2: 0 })
    expect(await s.dataOf('postPromotionstatistics', { keywords: '', sort: 'desc', page: 1 }, token)).toMatchObject({ data: [], last_page: 1 })
  })

  it('needs a session and a known sort', async () => {
    expect((await s.call('postPromotionNumber')).code).toBe(SESSION_EXPIRED_CODE)
    expect(await s.callUnchecked('postPromotionstatistics', { sort: 'random', page: 1 }, await s.signIn())).toMatchObject({ code: 0, msg: '排序参数错误' })
  })
})

describe('invitation', () => {
  it('shares a link with the masked number and a poster with its code, which registration by invitation follows', async () => {
    const token = await s.signIn()
    const info = await s.dataOf('postShareapp', {}, token)
    const site = s.url.replace(/\/$/, '')
    expect(info.share_url).toBe(`${site}/pages/index/share/share-register?invite_code=CV8K2M&mobile=138****8000`)
    expect(info.logo).toBe(`${site}/static/logo2.png`)
    expect(info.back_img).toMatch(new RegExp(`^${site}/poster/CV8K2M\\.png\\?v=[0-9a-f]{12}$`))

    const res = await fetch(info.back_img)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    expect([png.width, png.height]).toEqual([750, 1334])
    // The code's modules are drawn into the card: dark and light pixels, nothing else there.
    const colours = new Set<string>()
    for (let y = QR_BOX.y; y < QR_BOX.y + QR_BOX.size; y += 3)
      for (let x = QR_BOX.x; x < QR_BOX.x + QR_BOX.size; x += 3) colours.add(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3).join())
    expect(colours).toEqual(new Set(['255,255,255', '10,42,107']))
    expect((await fetch(`${site}/poster/NOPE99.png`)).status).toBe(404)

    // The newcomer follows the link: the code and the masked number are all it carries.
    const query = new URL(info.share_url).searchParams
    expect(await s.call('GetVerifyCode', { is_test: 0, mobile: NEWCOMER, type: '1' })).toMatchObject({ code: 1 })
    const code = await s.smsCode(NEWCOMER)
    const registered = await s.call('postRegisterByMobile', { mobile: NEWCOMER, code, type: 1, password: 'abc12345', client_id: 0, invite_code: query.get('invite_code')!, user_source: 'Android' })
    expect(registered).toMatchObject({ code: 1, msg: '注册成功' })
    expect((await s.dataOf('postPromotionNumber', {}, token)).recommend_count1).toBe(DIRECT + 1)
    const [newest] = (await s.dataOf('postPromotionstatistics', { keywords: '', sort: 'desc', page: 1 }, token)).data
    expect(newest).toMatchObject({ user_nickname: '用户7000', mobile: '137****7000', identity_type: 1 })
  })

  it('draws a poster for each host a request names, at most ten a minute for one address', async () => {
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = http.get(`${s.url.replace(/\/$/, '')}/poster/CV8K2M.png`, { headers: { host } }, (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
      })
    // A minute after any drawing of the tests before.
    setClock(Date.now() + 61_000)
    const hosts = Array.from({ length: DRAWS_PER_MINUTE + 1 }, (_, i) => `drawn-${i}.example`)
    const answers = []
    for (const host of hosts) answers.push(await status(host))
    expect(answers).toEqual([...Array<number>(DRAWS_PER_MINUTE).fill(200), 503])
    // What is drawn is kept: asking again draws nothing.
    expect(await status(hosts[0]!)).toBe(200)
  })

  it('masks the number in a shared course link too', async () => {
    const { share_url } = await s.dataOf('postShareCourse', {}, await s.signIn())
    expect(share_url).toBe('/pages/index/course/share-course?invite_code=CV8K2M&mobile=138****8000')
  })

  it('names the operator\'s origin when one is set', async () => {
    const behindProxy = await startTestServer({ shareOrigin: 'https://app.calvenor.cn' })
    try {
      const token = await behindProxy.signIn()
      const info = await behindProxy.dataOf('postShareapp', {}, token)
      expect(info.share_url).toMatch(/^https:\/\/app\.calvenor\.cn\/pages\/index\/share\/share-register\?/)
      expect(info.back_img).toMatch(/^https:\/\/app\.calvenor\.cn\/poster\//)
    } finally {
      await behindProxy.close()
    }
  })

  it('gives the download links, made absolute, and leaves out what is no web address', async () => {
    const site = s.url.replace(/\/$/, '')
    expect(await s.dataOf('postDownloadApp')).toEqual({ app_ios_download: `${site}/media/download.html`, is_update_apk: `${site}/media/download.html` })
    setSetting(s.db, 'app_download_ios', 'javascript:alert(1)')
    setSetting(s.db, 'app_download_android', 'https://dl.calvenor.cn/calvenor-1.1.8.apk')
    expect(await s.dataOf('postDownloadApp')).toEqual({ app_ios_download: '', is_update_apk: 'https://dl.calvenor.cn/calvenor-1.1.8.apk' })
  })
})
