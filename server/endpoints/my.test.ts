import { beforeEach, describe, expect, it } from 'vitest'
import { ORDER_TYPES, type OrderType } from '../../src/frame/contract/my'
import { SESSION_EXPIRED_CODE } from '../http/endpoint'
import { useTestServer } from '../test/client'
import { dayText } from '../time'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const s = useTestServer()
let token: string
beforeEach(async () => {
  token = await s.signIn()
})

async function uploadPicture(t: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  const res = await fetch(s.url + '/api/v1/5d5fa8984f0c2', { method: 'POST', headers: { token: t }, body: form })
  return ((await res.json()) as { data: { path: string } }).data.path
}

const valid = { user_nickname: '新昵称', sex: 2, birthday: '1992-02-29', head_img: '' }

describe('profile', () => {
  it('reads and saves nickname, gender, birthday and an uploaded avatar', async () => {
    const before = await s.dataOf('postUserProfile', {}, token)
    expect(before).toMatchObject({ user_nickname: '演示用户', sex: 1, birthday: '1990-06-18', mobile: '13800138000', replace_frequency: 3 })
    const avatar = await uploadPicture(token)
    const saved = await s.call('postUserUpdateInfo', { ...valid, head_img: avatar }, token)
    expect(saved).toMatchObject({ code: 1, msg: '保存成功', data: { user_nickname: '新昵称', sex: 2, birthday: '1992-02-29', head_img: avatar } })
    expect(await s.dataOf('postUserProfile', {}, token)).toEqual(saved.data)
  })

  it.each([
    [{ user_nickname: '  ' }, '请输入昵称'],
    [{ user_nickname: '一二三四五六七八九十壹' }, '昵称最多10个字'],
    [{ sex: 0 }, '请选择性别'],
    [{ birthday: '1991-02-29' }, '请选择正确的生日'],
    [{ birthday: '1899-12-31' }, '请选择正确的生日'],
    [{ birthday: dayText(Date.now() + 2 * 86400_000) }, '请选择正确的生日'],
    [{ birthday: '1990/01/01' }, '请选择正确的生日'],
    [{ head_img: 'https://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
  ])('refuses %j', async (change, msg) => {
    const r = await s.call('postUserUpdateInfo', { ...valid, ...change }, token)
    expect(r).toMatchObject({ code: 0, msg })
    expect((await s.dataOf('postUserProfile', {}, token)).user_nickname).toBe('演示用户')
  })

  it("takes ten characters, today as birthday, and no one else's upload", async () => {
    const other = await s.signIn('13900139000')
    const theirs = await uploadPicture(other)
    expect((await s.call('postUserUpdateInfo', { ...valid, head_img: theirs }, token)).msg).toBe('头像图片无效，请重新上传')
    const today = dayText(Date.now())
    expect(await s.dataOf('postUserUpdateInfo', { ...valid, user_nickname: '一二三四五六七八九十', birthday: today }, token)).toMatchObject({ birthday: today })
  })

  it('needs a session', async () => {
    expect((await s.call('postUserProfile')).code).toBe(SESSION_EXPIRED_CODE)
    expect((await s.call('postUserUpdateInfo', valid)).code).toBe(SESSION_EXPIRED_CODE)
  })
})

describe('orders', () => {
  it('counts orders by state and lists each type', async () => {
    const counts = await s.dataOf('postOrderNum', {}, token)
    expect(counts).toEqual({ no_pay: 2, deliver: 1, receiv: 2, evaluate: 1, refund: 4 })
    const sizes: Record<OrderType, number> = { unpay: 2, unship: 1, unreceive: 2, finish: 1, refund: 4, all: 13 }
    for (const type of ORDER_TYPES) {
      const n = sizes[type]
      const page = await s.dataOf('postOrderList', { type, page: 1 }, token)
      expect(page.data, type).toHaveLength(n)
    }
    const unpaid = await s.dataOf('postOrderList', { type: 'unpay', page: 1 }, token)
    expect(unpaid.data[0]).toMatchObject({ status: 0, order_money: '256.00', goods_num: 2, goods: [{ goods_price: '128.00', num: 2 }] })
    expect((await s.callUnchecked('postOrderList', { type: "unpay' OR 1=1 --", page: 1 }, token)).msg).toBe('订单类型错误')
    const other = await s.signIn('13900139000')
    expect(await s.dataOf('postOrderNum', {}, other)).toEqual({ no_pay: 0, deliver: 0, receiv: 0, evaluate: 0, refund: 0 })
  })

  it('pages with the page size asked for', async () => {
    const first = await s.dataOf('postOrderList', { page: 1, limit: 4 }, token)
    const last = await s.dataOf('postOrderList', { page: 4, limit: 4 }, token)
    expect([first.data.length, last.data.length, first.last_page]).toEqual([4, 1, 4])
    expect((await s.call('postOrderList', { page: 1, limit: 500 }, token)).code).toBe(0)
  })
})

describe('browsing history', () => {
  it('groups by day, records a view on top, and deletes only own entries', async () => {
    const days = await s.dataOf('postFootprint', {}, token)
    expect(days.length).toBeGreaterThanOrEqual(4)
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse())
    expect(days[0]!.date).toBe(dayText(Date.now()))
    const oldest = days[days.length - 1]!.list[0]!

    // Viewing goods again moves them to today, without a second entry.
    expect(await s.dataOf('getGoodsDetail', { goods_id: oldest.goods_id }, token)).toMatchObject({ id: oldest.goods_id })
    const after = await s.dataOf('postFootprint', {}, token)
    expect(after[0]!.list[0]!.goods_id).toBe(oldest.goods_id)
    expect(after.flatMap((d) => d.list)).toHaveLength(days.flatMap((d) => d.list).length)

    const other = await s.signIn('13900139000')
    const ids = after[0]!.list.map((e) => e.aid)
    expect(await s.dataOf('postFootprintDel', { ids: ids.join(',') }, other)).toEqual({ deleted: 0 })
    expect(await s.dataOf('postFootprintDel', { ids: ids.join(',') }, token)).toEqual({ deleted: ids.length })
    const left = await s.dataOf('postFootprint', {}, token)
    expect(left.flatMap((d) => d.list).some((e) => ids.includes(e.aid))).toBe(false)
    for (const bad of ['', '1,x', '0', '-1']) expect((await s.call('postFootprintDel', { ids: bad }, token)).msg).toBe('请选择要删除的内容')
  })

  it('records nothing for a signed-out view, and refuses unknown goods', async () => {
    expect((await s.call('getGoodsDetail', { goods_id: 1 })).code).toBe(1)
    expect(await s.call('getGoodsDetail', { goods_id: 999 })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('favourites and sign-ins', () => {
  it('lists and deletes favourites', async () => {
    const page = await s.dataOf('postCollectList', { page: 1 }, token)
    expect(page.data).toHaveLength(4)
    expect(page.data[0]).toMatchObject({ shop_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(await s.dataOf('del_collection', { ids: String(page.data[0]!.id) }, token)).toEqual({ deleted: 1 })
    expect((await s.dataOf('postCollectList', { page: 1 }, token)).data).toHaveLength(3)
  })

  it('pages the sign-in records, newest first, with this sign-in on top', async () => {
    const first = await s.dataOf('postUserSigninDetail', { page: 1, limit: 15 }, token)
    const second = await s.dataOf('postUserSigninDetail', { page: 2, limit: 15 }, token)
    expect(first.last_page).toBe(2)
    expect(first.data[0]!.created_at.slice(0, 10)).toBe(dayText(Date.now()))
    expect(first.data.length + second.data.length).toBe(21)
    expect(new Set([...first.data, ...second.data].map((r) => r.app_system))).toEqual(new Set(['iOS', 'Android']))
  })
})
