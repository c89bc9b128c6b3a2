// The wallet's routes, named once for its screens.
export const WalletRoute = {
  withdraw: '/pages/wallet/withdraw/index',
  success: '/pages/wallet/withdraw-success/index',
  detail: '/pages/wallet/withdraw-detail/index',
  accounts: '/pages/wallet/account-bind/index',
  alipay: '/pages/wallet/alipay-bind/index',
  wechat: '/pages/wallet/wechat-bind/index',
  card: '/pages/wallet/card-bind/index',
  freeze: '/pages/wallet/withdraw-freeze/index',
  consumer: '/pages/wallet/consumer-detail/index',
} as const

/** Where a payment password is set (or reset with a code, `?modle=1`). */
export const SET_PAY_PASSWORD_URL = '/pages/index/setting/change-pay-password/index'

/** Rows per page of the wallet's lists. */
export const WALLET_PAGE_SIZE = 10
