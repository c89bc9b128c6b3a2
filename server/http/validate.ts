import type { Params } from './endpoint'
import { beijingDayStart } from '../time'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Thrown by the checks below; the dispatcher turns it into a refusal carrying `message`,
 * so a handler reads its parameters in a straight line.
 */
export class ParamError extends Error {}

/**
 * The names a reader may take from `params`. A handler's `params` carry exactly the keys the
 * contract gives its endpoint, so a misspelt name does not type-check; only an endpoint without a
 * contract entry (and the dev routes) takes any name.
 */
export type Name<W extends Params> = keyof W & string

const MOBILE_RE = /^1[3-9]\d{9}$/
const INT_RE = /^-?\d+$/
const ID_RE = /^\d{1,12}$/

function text<W extends Params>(params: W, key: Name<W>): string {
  const value: string | undefined = params[key]
  return (value ?? '').trim()
}

/** A mobile number of 11 digits starting with 1 (missing or malformed: one message). */
export function mobile(params: { readonly mobile?: string }): string
export function mobile<W extends Params>(params: W, key: Name<W>): string
export function mobile(params: Params, key = 'mobile'): string {
  const value = text(params, key)
  if (!MOBILE_RE.test(value)) throw new ParamError('请输入正确的手机号')
  return value
}

/** A non-empty text of at most `max` characters. */
export function required<W extends Params>(params: W, key: Name<W>, msg: string, max = 255): string {
  const value = text(params, key)
  if (value === '' || value.length > max) throw new ParamError(msg)
  return value
}

/** An optional text, cut to `max` characters; '' when absent. */
export function optional<W extends Params>(params: W, key: Name<W>, max = 255): string {
  return text(params, key).slice(0, max)
}

/** One of the given values; `fallback` is used when the parameter is absent. */
export function oneOf<W extends Params, T extends string>(params: W, key: Name<W>, values: readonly T[], msg: string, fallback?: T): T {
  const value = text(params, key)
  if (value === '' && fallback !== undefined) return fallback
  if (!(values as readonly string[]).includes(value)) throw new ParamError(msg)
  return value as T
}

/** An integer within [min, max]. */
export function integer<W extends Params>(params: W, key: Name<W>, msg: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const value = text(params, key)
  if (!INT_RE.test(value)) throw new ParamError(msg)
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new ParamError(msg)
  return n
}

export function positiveInt<W extends Params>(params: W, key: Name<W>, msg: string): number {
  return integer(params, key, msg, 1)
}

/** An integer within [min, max], or `fallback` when the parameter is absent or blank. */
export function optionalInt<W extends Params>(params: W, key: Name<W>, msg: string, fallback: number, min?: number, max?: number): number {
  return text(params, key) === '' ? fallback : integer(params, key, msg, min, max)
}

/** Ids sent as "3,5,8": distinct positive integers in their order (at most `max`); blank parts are skipped. */
export function idList<W extends Params>(params: W, key: Name<W>, msg: string, max = 200): number[] {
  const parts = optional(params, key, 4000)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length === 0 || parts.length > max || !parts.every((p) => ID_RE.test(p) && Number(p) >= 1)) throw new ParamError(msg)
  return [...new Set(parts.map(Number))]
}

/**
 * A range of days as the range calendar reports them ("2026-03-01", Beijing days), both included:
 * [start of the first day, start of the day after the last). A blank side stays open (null).
 */
export function dayRange(params: { readonly start_time?: string; readonly end_time?: string }): { from: number | null; to: number | null } {
  const bound = (key: 'start_time' | 'end_time'): number | null => {
    const value = text(params, key).slice(0, 10)
    if (value === '') return null
    const start = beijingDayStart(value)
    if (start === null) throw new ParamError('请选择正确的日期')
    return start
  }
  const from = bound('start_time')
  const end = bound('end_time')
  if (from !== null && end !== null && from > end) throw new ParamError('开始日期不能晚于结束日期')
  return { from, to: end === null ? null : end + DAY_MS }
}
