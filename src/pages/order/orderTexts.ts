// Texts the order screens share.
import type { PayType } from '@/frame/contract/order'

export const PAY_TYPE_TEXT: Record<PayType, string> = { wxpay: '微信支付', alipay: '支付宝支付', balance: '余额支付' }
