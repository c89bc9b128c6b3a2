import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { scaleAnalog } from '@/frame/tool/analog'
import { entryTexts } from '@/frame/tool/entries'
import { analogMessage, type ValueStatus } from './checks'
import { createCalculator, onDeviceAs } from './calculator'
import { answerText, blankFields, emptyFields, pick } from './fields'

const ENTRIES = ['input1', 'input2', 'input3', 'input4', 'input5', 'input6'] as const
/** As kept with a calculation: the entries and the direction, as texts. */
const KEPT = [...ENTRIES, 'value_status'] as const
const RESULTS = ['input3', 'input4'] as const

/** The entries as the endpoint takes them. */
const params = (f: Record<(typeof ENTRIES)[number], string>) => ({ a: f.input1, b: f.input2, c: f.input6, d: f.input5, e: f.input3, f: f.input4 })
const statusOf = (text: string): ValueStatus => (text === '1' ? 1 : text === '2' ? 2 : '')

export default defineScreen({
  title: '模拟量计算器',
  worksOffline: true,
  create(app) {
    const state = reactive({ ...blankFields(ENTRIES), value_status: '' as ValueStatus })
    const calc = createCalculator(app, {
      historyKey: 'TOOL_HISTORY_1',
      entries: KEPT,
      results: RESULTS,
      entriesNow: () => ({ ...pick(state, ENTRIES), value_status: String(state.value_status) }),
      put(results, entries) {
        if (entries) Object.assign(state, entries, { value_status: statusOf(entries.value_status) })
        Object.assign(state, results)
      },
      labels: {
        input1: '物理量上限',
        input2: '物理量下限',
        input5: '模拟量下限',
        input6: '模拟量上限',
        input3: '实际物理量',
        input4: '实际模拟量',
      },
      onDevice: (kept) =>
        onDeviceAs(scaleAnalog(entryTexts({ ...params(kept), type: kept.value_status })), (a) => ({ input3: a.e, input4: a.f })),
    })

    /** Tapping an actual-value box chooses the direction: 1 physical → analog, 2 analog → physical. */
    function choose(status: 1 | 2) {
      state.value_status = status
    }

    // The direction stays, so its highlight does too.
    function clear() {
      emptyFields(state, ENTRIES)
      calc.clear()
    }

    async function convert() {
      const message = analogMessage(state)
      if (message) return app.Toast.info(message)
      await calc.compute(
        (timeoutMs) => app.request.attempt('postCalculation3', { ...params(state), type: state.value_status }, { timeoutMs }),
        (res) => ({ input3: answerText(res.e), input4: answerText(res.f) }),
      )
    }

    return { state, calc, choose, clear, convert }
  },
})
