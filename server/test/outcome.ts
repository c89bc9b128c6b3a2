import { ParamError } from '../http/validate'

/** A calculation's result as `{ ok, value }`, or its refusal as `{ ok: false, msg }`: one shape for tables of cases. */
export function outcome<T>(run: () => T): { ok: true; value: T } | { ok: false; msg: string } {
  try {
    return { ok: true, value: run() }
  } catch (err) {
    if (err instanceof ParamError) return { ok: false, msg: err.message }
    throw err
  }
}
