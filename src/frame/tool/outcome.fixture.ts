import type { Outcome } from './entries'

/** An outcome without its working, `{ ok, value }` or `{ ok: false, msg }`: one shape for tables of answers. */
export function answerOf<A>(outcome: Outcome<A>): { ok: true; value: A } | { ok: false; msg: string } {
  return outcome.ok ? { ok: true, value: outcome.answer } : { ok: false, msg: outcome.msg }
}
