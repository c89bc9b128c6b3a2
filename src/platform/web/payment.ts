import type { PaymentProvider, PaymentResult } from '../types'
import { chooseFrom } from './prompts'

interface SandboxOrder {
  order_sn: string
  amount: string
  subject: string
  prepay_id: string
  sandbox: boolean
}

const PROVIDER_NAME: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function isSandboxOrder(info: unknown): info is SandboxOrder {
  const o = info as Partial<SandboxOrder> | null
  return !!o && o.sandbox === true && typeof o.order_sn === 'string' && typeof o.prepay_id === 'string'
}

/**
 * The dev server's sandbox cashier stands in for the providers' apps: the tester pays, lets the
 * payment fail, or dismisses the sheet (cancelled). Paying confirms the prepared payment with the
 * server's sandbox (at `host`), which alone marks the order paid.
 */
export async function sandboxPay(host: string, provider: PaymentProvider, info: unknown): Promise<PaymentResult> {
  if (!isSandboxOrder(info)) return { ok: false, cancelled: false }
  const choice = await chooseFrom(`${PROVIDER_NAME[provider]}收银台（测试环境） ${info.subject} ￥${info.amount}`, ['确认支付', '模拟支付失败'])
  if (choice < 0) return { ok: false, cancelled: true }
  if (choice === 1) return { ok: false, cancelled: false }
  try {
    const res = await fetch(host + '/dev/pay/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_sn: info.order_sn, prepay_id: info.prepay_id }),
    })
    const answer = (await res.json()) as { code?: unknown }
    return Number(answer.code) === 1 ? { ok: true } : { ok: false, cancelled: false }
  } catch {
    return { ok: false, cancelled: false }
  }
}
