import type { Params } from './endpoint'

/**
 * Thrown by the checks below; the dispatcher turns it into a refusal carrying `message`,
 * so a handler reads its parameters in a straight line.
 */
export class ParamError extends Error {}

const MOBILE_RE = /^1[3-9]\d{9}$/
const INT_RE = /^-?\d+$/

function text(params: Params, key: string): string {
  return (params[key] ?? '').trim()
}

/** A mobile number of 11 digits starting with 1 (missing or malformed: one message). */
export function mobile(params: Params, key = 'mobile'): string {
  const value = text(params, key)
  if (!MOBILE_RE.test(value)) throw new ParamError('请输入正确的手机号')
  return value
}

/** A non-empty text of at most `max` characters. */
export function required(params: Params, key: string, msg: string, max = 255): string {
  const value = text(params, key)
  if (value === '' || value.length > max) throw new ParamError(msg)
  return value
}

/** An optional text, cut to `max` characters; '' when absent. */
export function optional(params: Params, key: string, max = 255): string {
  return text(params, key).slice(0, max)
}

/** One of the given values; `fallback` is used when the parameter is absent. */
export function oneOf<T extends string>(params: Params, key: string, values: readonly T[], msg: string, fallback?: T): T {
  const value = text(params, key)
  if (value === '' && fallback !== undefined) return fallback
  if (!(values as readonly string[]).includes(value)) throw new ParamError(msg)
  return value as T
}

/** An integer within [min, max]. */
export function integer(params: Params, key: string, msg: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const value = text(params, key)
  if (!INT_RE.test(value)) throw new ParamError(msg)
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new ParamError(msg)
  return n
}

export function positiveInt(params: Params, key: string, msg: string): number {
  return integer(params, key, msg, 1)
}
