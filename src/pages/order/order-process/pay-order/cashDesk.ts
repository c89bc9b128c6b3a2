// The cash desk's rules as plain functions: the time left as its parts and its text, the time
// limit as a text, and which payment methods get a row.
import type { PayType, PayWay } from '@/frame/contract/order'

export interface DownTime {
  day: number
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds left as days, and hours, minutes and seconds of two digits. */
export function downTimeOf(left: number): DownTime {
  const s = Math.max(0, Math.floor(left))
  return { day: Math.floor(s / 86400), hours: two(Math.floor((s % 86400) / 3600)), minutes: two(Math.floor((s % 3600) / 60)), seconds: two(s % 60) }
}

/** The pieces after "支付剩余时间：": days with " 天" only when there are any, then h:m:s. */
export function downTimeText(t: DownTime): string[] {
  return [...(t.day !== 0 ? [`${t.day} 天`] : []), `${t.hours}:${t.minutes}:${t.seconds}`]
}

/** The whole time limit as the leave dialog says it: "30分钟", "2天8小时", "1小时30分钟". */
export function limitText(seconds: number): string {
  const m = Math.max(1, Math.round(seconds / 60))
  const parts: [number, string][] = [
    [Math.floor(m / 1440), '天'],
    [Math.floor((m % 1440) / 60), '小时'],
    [m % 60, '分钟'],
  ]
  return parts
    .filter(([n]) => n > 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')
}

/** The kinds that get a row: WeChat Pay, Alipay and, as a method of its own, the balance. */
export const ROW_KINDS: readonly PayType[] = ['wxpay', 'alipay', 'balance']

/** The rows shown: methods of a kind with a row, offered now (status "1"), and none while `isShowAuth` is false. */
export function payRows(ways: readonly PayWay[], isShowAuth: boolean): PayWay[] {
  return isShowAuth ? ways.filter((w) => ROW_KINDS.includes(w.pay_type) && w.status === '1') : []
}
