import { defineScreen } from '@/frame/screen'
import { moneyListScreen } from '../walletPaging'

export default defineScreen({
  offlineNotice: true,
  title: '消费明细',
  pullDownRefresh: true,
  create: (app) => moneyListScreen(app, 'getMoneyDetail'),
})
