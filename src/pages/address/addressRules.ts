// What the address screens share: the form's limits, how a region reads, and the pause after a save.
import { ADDRESS_LIMITS } from '@/frame/contract/order'

export const { name: NAME_MAX, phone: PHONE_MAX, street: STREET_MAX, label: LABEL_MAX, count: ADDRESS_MAX } = ADDRESS_LIMITS

/** After a save or a deletion, the message shows this long before the form leaves. */
export const ADDRESS_LEAVE_MS = 800

/** Province, city and district as one line ("广东省 深圳市 南山区"). */
export const regionText = (r: { province: string; city: string; district: string }): string =>
  [r.province, r.city, r.district].filter(Boolean).join(' ')
