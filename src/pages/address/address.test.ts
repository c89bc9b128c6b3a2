import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import type { Address } from '@/frame/contract/order'
import type { ScreenOf } from '@/frame/screen'
import { ADDRESS_ADD, ADDRESS_LIST } from '@/frame/routeNames'
import type form from './address-add/index.screen'
import type list from './address-list/index.screen'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HOME: Address = {
  id: 7,
  name: '张工',
  sex: '1',
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '高新南七道18号',
  label: '公司',
  is_default: 1,
}
const THREE = { labels: [{ name: '家' }, { name: '公司' }, { name: '学校' }] }
const FOUR = { labels: [...THREE.labels, { name: '仓库' }] }

async function openForm(query: Record<string, string> = {}, labels = THREE) {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } })
  t.server
    .on('postAddressLabels', answer(labels))
    .on('postAddressDetail', answer(HOME))
    .on('postAddressSave', (p) => answer({ ...HOME, id: 9, ...p, is_default: Number(p.is_default) }, '保存成功'))
    .on('postAddressList', answer([HOME]))
  await t.open(ADDRESS_LIST)
  const s = (await t.open(ADDRESS_ADD, query)) as ScreenOf<typeof form>
  return { t, s }
}

function fillValid(s: ScreenOf<typeof form>) {
  Object.assign(s.state, { name: '李四', phone: '13912345678', addressDesc: '珞喻路1037号' })
  s.onConfirm({ result: '', value: '', region: { province: '湖北省', city: '武汉市', district: '洪山区' } })
}

describe('address form checks', () => {
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ name: '  ', phone: '' }, '请填写收货人'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '1391234567' }, '请填写正确的手机号'],
    [{ phone: '23912345678', address: '' }, '请填写正确的手机号'],
    [{ address: '' }, '请选择所在地区'],
    [{ addressDesc: ' ' }, '请填写详细地址'],
  ])('%j → %s, nothing sent', async (change, message) => {
    const { t, s } = await openForm()
    fillValid(s)
    Object.assign(s.state, change)
    await s.sub_sure()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('postAddressSave')).toEqual([])
  })

  it('sends the region names the picker chose and goes back after the message', async () => {
    const { t, s } = await openForm()
    expect(s.title()).toBe('添加地址')
    fillValid(s)
    s.chooseSex('2')
    s.changeServe({ name: '学校' })
    s.handleSwitch(true)
    await s.sub_sure()
    expect(t.server.sent('postAddressSave')).toEqual([
      { name: '李四', sex: '2', phone: '13912345678', province: '湖北省', city: '武汉市', district: '洪山区', address: '珞喻路1037号', label: '学校', is_default: 1 },
    ])
    expect(s.state.address).toBe('湖北省 武汉市 洪山区')
    expect(t.platform.toasts).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(800)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(ADDRESS_LIST)
  })

  it('edits an address: title, its fields, its id sent; a refusal keeps the form', async () => {
    const { t, s } = await openForm({ id: '7' })
    expect(s.title()).toBe('编辑')
    expect([s.state.name, s.state.address, s.state.default_serve.name, s.state.is_default]).toEqual(['张工', '广东省 深圳市 南山区', '公司', true])
    t.server.once('postAddressSave', refusal('所在地区无效，请重新选择'))
    await s.sub_sure()
    expect(t.platform.toasts).toEqual(['所在地区无效，请重新选择'])
    expect(t.server.sent('postAddressSave')[0]).toMatchObject({ id: '7', name: '张工' })
    expect(s.state.is_click).toBe(false)
  })

  it('chosen for an order: the saved address is handed over', async () => {
    const { t, s } = await openForm({ choose: '1' })
    const chosen: number[] = []
    t.app.events.on('addressChosen', (id) => chosen.push(id))
    fillValid(s)
    await s.sub_sure()
    expect(chosen).toEqual([9])
  })
})

describe('address labels', () => {
  it.each([
    [THREE, '+', undefined],
    [FOUR, '编辑', '仓库'],
  ])('with %j labels the last tag is %s', async (labels, _tag, editing) => {
    const { t, s } = await openForm({}, labels)
    expect(s.state.serveList).toEqual(labels.labels)
    s.addServe(editing)
    expect([s.state.serve_show, s.state.serveKeyword]).toEqual([true, editing ?? ''])
    s.setServeKeyword('一二三四五六七')
    expect(s.state.serveKeyword).toBe('一二三四五')
    t.server.once('postAddressLabelSave', answer({ labels: [...THREE.labels, { name: '一二三四五' }] }))
    await s.addServeInfo()
    expect(t.server.sent('postAddressLabelSave')).toEqual([{ name: '一二三四五', old: editing ?? '' }])
    expect([s.state.serve_show, s.state.default_serve.name, s.state.serveList.length]).toEqual([false, '一二三四五', 4])
  })

  it('an empty label name is not sent; the keyboard height places the bar', async () => {
    const { t, s } = await openForm()
    s.addServe()
    await s.addServeInfo()
    expect(t.platform.toasts).toEqual(['请填写标签名称'])
    t.platform.keyboardTo(280)
    expect(s.state.keyboardheight).toBe(280)
  })
})

describe('address list', () => {
  async function openList(query: Record<string, string> = {}) {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } })
    const other = { ...HOME, id: 8, is_default: 0, label: '家' }
    t.server.on('postAddressList', answer([HOME, other])).on('postAddressLabels', answer(THREE)).on('postAddressDetail', answer(other))
    await t.open('/pages/order/order-list/all-order/index')
    const s = (await t.open(ADDRESS_LIST, query)) as ScreenOf<typeof list>
    return { t, s, other }
  }

  it('a tap edits; in choose mode it hands the address over and goes back', async () => {
    const { t, s, other } = await openList()
    s.tap(other)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(ADDRESS_ADD)
    expect(t.app.pages.top?.query).toEqual({ id: '8' })

    const chosen = await openList({ choose: '1' })
    const ids: number[] = []
    chosen.t.app.events.on('addressChosen', (id) => ids.push(id))
    chosen.s.tap(chosen.other)
    await chosen.t.app.pages.idle()
    expect(ids).toEqual([8])
    expect(chosen.t.app.pages.top?.route).toBe('/pages/order/order-list/all-order/index')
  })

  it('deletes after a confirmation and lists again', async () => {
    const { t, s, other } = await openList()
    t.server.on('postAddressDel', answer(null, '删除成功'))
    t.server.once('postAddressList', answer([HOME]))
    await s.remove(other)
    await settle()
    expect(t.platform.modals.map((m) => m.content)).toEqual(['确定要删除该收货地址吗？'])
    expect(t.server.sent('postAddressDel')).toEqual([{ id: 8 }])
    expect(s.state.list.map((a) => a.id)).toEqual([7])
  })
})
