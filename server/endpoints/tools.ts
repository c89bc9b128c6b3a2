import { ok, refuse, type EndpointTable, type Reply } from '../http/endpoint'
import type { Outcome } from '../calc/entries'
import { scaleAnalog } from '../calc/analog'
import { gearRatio, pulseEquivalent } from '../calc/servo'
import { options, selectComponents } from '../calc/electrical'

// The calculators are open to everyone: they read nothing stored and need no session.

const reply = <T>(outcome: Outcome<T>): Reply<T> => (outcome.ok ? ok(outcome.value) : refuse(outcome.msg))

/** Option and result ids arrive as texts of whole numbers. */
function optionId(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  return /^\d{1,6}$/.test(t) ? Number(t) : null
}

export const toolEndpoints: EndpointTable = {
  postCalculation3: { handle: ({ params }) => reply(scaleAnalog(params)) },

  postCalculation1: { handle: ({ params }) => reply(gearRatio(params)) },

  postCalculation2: { handle: ({ params }) => reply(pulseEquivalent(params)) },

  postCalculationclassification: {
    handle({ params }) {
      const pid = optionId(params.pid)
      return pid === null ? refuse('请选择正确的电压') : reply(options(pid))
    },
  },

  postCalculationresult: {
    handle({ params }) {
      const id = optionId(params.cate_id)
      return id === null ? refuse('请选择电机功率') : reply(selectComponents(id))
    },
  },
}
