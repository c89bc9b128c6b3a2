import type { OrderNum } from '@/frame/contract/my'

export interface Entry {
  text: string
  url: string
  icon: string
}

const ORDER_LIST = '/pages/order/order-list/all-order/index'
export const ORDER_ALL_URL = ORDER_LIST

/** The order box, in order, with the count each entry shows. */
export const ORDER_ENTRIES: (Entry & { count: keyof OrderNum })[] = [
  { text: '待付款', url: `${ORDER_LIST}?type=unpay`, icon: 'wallet', count: 'no_pay' },
  { text: '待发货', url: `${ORDER_LIST}?type=unship`, icon: 'package', count: 'deliver' },
  { text: '待收货', url: `${ORDER_LIST}?type=unreceive`, icon: 'truck', count: 'receiv' },
  { text: '待评价', url: `${ORDER_LIST}?type=finish`, icon: 'comment', count: 'evaluate' },
  { text: '退换/售后', url: `${ORDER_LIST}?type=refund`, icon: 'refund', count: 'refund' },
]

/**
 * The rows of entries. While the hide switch is on, team, membership and app sharing are
 * left out (the rows close up) and the course entries speak of materials.
 */
export function entryRows(hidden: boolean): Entry[][] {
  const first: (Entry | false)[] = [
    !hidden && { text: '我的团队', url: '/pages/index/myTeam/index', icon: 'team' },
    !hidden && { text: '我的会员', url: '/pages/member/vip/vip/index', icon: 'vip' },
    { text: hidden ? '学习资料' : '已购课程', url: '/pages/index/course/purchased-courses', icon: 'book' },
    { text: hidden ? '收藏资料' : '收藏课程', url: '/pages/index/course/course-collect', icon: 'star' },
  ]
  const second: (Entry | false)[] = [
    { text: '我的足迹', url: '/pages/user/user/my-footprint/index', icon: 'footprint' },
    { text: '收藏商品', url: '/pages/user/user/my-favorites/index', icon: 'heart' },
    { text: '地址管理', url: '/pages/address/address-list/index', icon: 'location' },
    !hidden && { text: '分享APP', url: '/pages/index/share/index', icon: 'share' },
  ]
  // Study beyond the list above: what was bought (selling, hidden with it) and what is kept offline.
  const third: (Entry | false)[] = [
    !hidden && { text: '购买记录', url: '/pages/user/user/purchase-records/index', icon: 'receipt' },
    { text: '我的下载', url: '/pages/user/user/my-downloads/index', icon: 'download' },
  ]
  return [first, second, third].map((row) => row.filter((e): e is Entry => e !== false))
}

/** A count's badge text; none for 0. */
export const badgeOf = (count: unknown): string => {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : ''
}
