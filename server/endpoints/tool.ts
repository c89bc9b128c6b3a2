import { ok, type EndpointTable, type ParamsWith } from '../http/endpoint'
import * as v from '../http/validate'
import { scaleAnalog } from '../tool/analog'
import { gearRatio, pulseEquivalent } from '../tool/servo'
import { options, selectComponents } from '../tool/electrical'

// The calculators are open to everyone: they read nothing stored and need no session.
// Entries they cannot work with throw a ParamError with the app's own words.

/** Option and result ids arrive as texts of whole numbers. */
const optionId = <K extends string>(params: ParamsWith<K>, key: K, msg: string): number => v.integer(params, key, msg, 0, 999_999)

export const toolEndpoints: EndpointTable = {
  postCalculation3: { handle: ({ params }) => ok(scaleAnalog(params)) },

  postCalculation1: { handle: ({ params }) => ok(gearRatio(params)) },

  postCalculation2: { handle: ({ params }) => ok(pulseEquivalent(params)) },

  postCalculationclassification: {
    handle: ({ params }) => ok(options(optionId(params, 'pid', '请选择正确的电压'))),
  },

  postCalculationresult: {
    handle: ({ params }) => ok(selectComponents(optionId(params, 'cate_id', '请选择电机功率'))),
  },
}
