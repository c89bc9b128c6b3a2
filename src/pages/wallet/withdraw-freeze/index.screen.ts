import { defineScreen } from '@/frame/screen'
import { moneyListScreen } from '../walletPaging'

/** Movements of the frozen amount: commission frozen, released to the balance, or taken back. */
export const FROZEN_ROWS = 0 as const

export default defineScreen({
  offlineNotice: true,
  title: '冻结金额',
  pullDownRefresh: true,
  create: (app) => moneyListScreen(app, 'getMoneyFreeze', () => ({ change_type: FROZEN_ROWS })),
})
