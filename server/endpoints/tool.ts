import { ok, refuse, type EndpointTable, type Reply } from '../http/endpoint'
import { scaleAnalog } from '../../src/frame/tool/analog'
import { gearRatio, pulseEquivalent } from '../../src/frame/tool/servo'
import { options, selectComponents } from '../../src/frame/tool/electrical'
import type { Outcome } from '../../src/frame/tool/entries'

// The calculators are open to everyone: they read nothing stored and need no session.
// Their formulas are the client's own (src/frame/tool/), which computes the same answers when
// the server cannot be reached; entries they cannot work with are refused in the app's words.

const answer = <A>(outcome: Outcome<A>): Reply<A> => (outcome.ok ? ok(outcome.answer) : refuse(outcome.msg))

export const toolEndpoints: EndpointTable = {
  postCalculation3: { handle: ({ params }) => answer(scaleAnalog(params)) },

  postCalculation1: { handle: ({ params }) => answer(gearRatio(params)) },

  postCalculation2: { handle: ({ params }) => answer(pulseEquivalent(params)) },

  postCalculationclassification: { handle: ({ params }) => answer(options(params.pid)) },

  postCalculationresult: { handle: ({ params }) => answer(selectComponents(params.cate_id)) },
}
