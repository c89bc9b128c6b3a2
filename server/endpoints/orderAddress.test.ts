import { beforeEach, describe, expect, it } from 'vitest'
import type { AddressFields } from '../../src/frame/contract/order'
import { SESSION_EXPIRED_CODE } from '../../src/frame/contract'
import { useTestServer } from '../test/client'

const s = useTestServer()
let token = ''
beforeEach(async () => {
  token = await s.signIn()
})

const NEW: AddressFields = {
  name: '李四',
  sex: '2',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路90号',
  label: '家',
  is_default: 0,
}

describe('addresses', () => {
  it('lists the demo addresses, the default first, with labels', async () => {
    const list = await s.dataOf('postAddressList', {}, token)
    expect(list.map((a) => [a.label, a.is_default])).toEqual([
      ['公司', 1],
      ['家', 0],
      ['学校', 0],
    ])
    expect(await s.dataOf('postAddressList', {}, await s.signIn('13900139000'))).toEqual([])
    expect((await s.call('postAddressList')).code).toBe(SESSION_EXPIRED_CODE)
  })

  it('checks the fields in the form order, the region against the picker, lengths in characters', async () => {
    const cases: [Partial<AddressFields>, string][] = [
      [{ name: '', phone: '' }, '请填写收货人'],
      [{ name: '欧阳一二三四' }, '收货人最多5个字'],
      [{ phone: '' }, '请填写联系电话'],
      [{ phone: '1391234567x' }, '请填写正确的手机号'],
      [{ district: '' }, '请选择所在地区'],
      [{ city: '深圳市' }, '所在地区无效，请重新选择'],
      [{ address: '' }, '请填写详细地址'],
      [{ address: '路'.repeat(51) }, '详细地址最多50个字'],
      [{ label: '别墅' }, '请选择标签'],
    ]
    for (const [change, msg] of cases) expect((await s.call('postAddressSave', { ...NEW, ...change }, token)).msg, msg).toBe(msg)
    expect((await s.call('postAddressSave', { ...NEW, name: '欧阳一二三', address: '路'.repeat(50) }, token)).code).toBe(1)
  })

  it('one default: a new default takes over, a deleted default passes to the latest changed', async () => {
    const added = await s.dataOf('postAddressSave', { ...NEW, is_default: 1 }, token)
    let list = await s.dataOf('postAddressList', {}, token)
    expect(list.filter((a) => a.is_default).map((a) => a.id)).toEqual([added.id])
    await s.dataOf('postAddressDel', { id: added.id }, token)
    list = await s.dataOf('postAddressList', {}, token)
    expect(list.filter((a) => a.is_default)).toHaveLength(1)
    expect(list[0]!.is_default).toBe(1)
    // A user's first address is the default whatever the form says.
    const other = await s.signIn('13900139000')
    expect((await s.dataOf('postAddressSave', NEW, other)).is_default).toBe(1)
  })

  it("touches only the user's own addresses", async () => {
    const other = await s.signIn('13900139000')
    const mine = (await s.dataOf('postAddressList', {}, token))[1]!
    expect((await s.call('postAddressDetail', { id: mine.id }, other)).msg).toBe('收货地址不存在')
    expect((await s.call('postAddressSave', { ...NEW, id: mine.id }, other)).msg).toBe('收货地址不存在')
    expect((await s.call('postAddressDel', { id: mine.id }, other)).msg).toBe('收货地址不存在')
    expect((await s.call('postAddressDefault', { id: mine.id }, other)).msg).toBe('收货地址不存在')
    expect(await s.dataOf('postAddressDetail', { id: mine.id }, token)).toEqual(mine)
  })

  it('labels: three fixed, one of the user, renamed on its addresses', async () => {
    expect((await s.dataOf('postAddressLabels', {}, token)).labels.map((l) => l.name)).toEqual(['家', '公司', '学校'])
    expect((await s.call('postAddressLabelSave', { name: '公司' }, token)).msg).toBe('该标签已存在')
    expect((await s.call('postAddressLabelSave', { name: '一二三四五六' }, token)).msg).toBe('标签名称最多5个字')
    await s.dataOf('postAddressLabelSave', { name: '仓库' }, token)
    const a = await s.dataOf('postAddressSave', { ...NEW, label: '仓库' }, token)
    const renamed = await s.dataOf('postAddressLabelSave', { name: '工地', old: '仓库' }, token)
    expect(renamed.labels.map((l) => l.name)).toEqual(['家', '公司', '学校', '工地'])
    expect((await s.dataOf('postAddressDetail', { id: a.id }, token)).label).toBe('工地')
  })
})
