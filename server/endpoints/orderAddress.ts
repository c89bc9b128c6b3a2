import type { AddressSex } from '../../src/frame/contract/order'
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith } from '../http/endpoint'
import * as v from '../http/validate'
import {
  addressLabels,
  addressList,
  addressOf,
  deleteAddress,
  LABEL_MAX,
  makeDefault,
  NAME_MAX,
  saveAddress,
  saveOwnLabel,
  STREET_MAX,
  type AddressInput,
} from '../order/addresses'
import { isRegion } from '../order/regions'

const MOBILE_RE = /^1[3-9]\d{9}$/
const chars = (text: string) => Array.from(text).length

type AddressParams = ParamsWith<'name' | 'sex' | 'phone' | 'province' | 'city' | 'district' | 'address' | 'label' | 'is_default'>

/** The form's fields, checked in the form's order (the first failing one is the refusal). */
function addressInput(params: AddressParams, labels: string[]): AddressInput {
  const name = v.optional(params, 'name', 64)
  if (name === '') throw new v.ParamError('请填写收货人')
  if (chars(name) > NAME_MAX) throw new v.ParamError(`收货人最多${NAME_MAX}个字`)
  const sex = v.oneOf(params, 'sex', ['1', '2'] as const, '请选择先生或女士') satisfies AddressSex
  const phone = v.optional(params, 'phone', 32)
  if (phone === '') throw new v.ParamError('请填写联系电话')
  if (!MOBILE_RE.test(phone)) throw new v.ParamError('请填写正确的手机号')
  const province = v.optional(params, 'province', 32)
  const city = v.optional(params, 'city', 32)
  const district = v.optional(params, 'district', 32)
  if (!province || !city || !district) throw new v.ParamError('请选择所在地区')
  if (!isRegion(province, city, district)) throw new v.ParamError('所在地区无效，请重新选择')
  const address = v.optional(params, 'address', 200)
  if (address === '') throw new v.ParamError('请填写详细地址')
  if (chars(address) > STREET_MAX) throw new v.ParamError(`详细地址最多${STREET_MAX}个字`)
  const label = v.optional(params, 'label', 32)
  if (label !== '' && !labels.includes(label)) throw new v.ParamError('请选择标签')
  const isDefault = v.oneOf(params, 'is_default', ['0', '1'] as const, '默认地址参数错误', '0') === '1'
  return { name, sex, phone, province, city, district, address, label, isDefault }
}

const idOf = (params: ParamsWith<'id'>) => v.positiveInt(params, 'id', '收货地址不存在')

export const orderAddressEndpoints: EndpointTable = {
  postAddressList: signedIn(({ db, userId }) => ok(addressList(db, userId))),

  postAddressDetail: signedIn(({ db, userId, params }) => {
    const address = addressOf(db, userId, idOf(params))
    return address ? ok(address) : refuse('收货地址不存在')
  }),

  postAddressSave: signedIn(({ db, userId, params }) => {
    const id = (params.id ?? '').trim() === '' ? null : idOf(params)
    const labels = addressLabels(db, userId).labels.map((l) => l.name)
    const saved = saveAddress(db, userId, id, addressInput(params, labels))
    return 'code' in saved ? saved : ok(saved, '保存成功')
  }),

  postAddressDel: signedIn(({ db, userId, params }) => (deleteAddress(db, userId, idOf(params)) ? ok(null, '删除成功') : refuse('收货地址不存在'))),

  postAddressDefault: signedIn(({ db, userId, params }) =>
    makeDefault(db, userId, idOf(params)) ? ok(addressList(db, userId), '设置成功') : refuse('收货地址不存在'),
  ),

  postAddressLabels: signedIn(({ db, userId }) => ok(addressLabels(db, userId))),

  postAddressLabelSave: signedIn(({ db, userId, params }) => {
    const name = v.optional(params, 'name', 64)
    if (name === '') return refuse('请填写标签名称')
    if (chars(name) > LABEL_MAX) return refuse(`标签名称最多${LABEL_MAX}个字`)
    const saved = saveOwnLabel(db, userId, name, v.optional(params, 'old', 64))
    return 'code' in saved ? saved : ok(saved, '保存成功')
  }),
}
