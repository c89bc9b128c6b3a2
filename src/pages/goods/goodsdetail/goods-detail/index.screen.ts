import { defineScreen } from '@/frame/screen'
import { goodsScreen, type DetailQuery } from './goodsDetail'

export { cartBadge, TABS } from './goodsDetail'

/** The route's query (from the flash sale, goods cards and launch links): see DetailQuery. */
export type Query = DetailQuery

export default defineScreen({
  offlineNotice: true,
  title: '商品详情',
  navBar: false,
  create: goodsScreen,
})
