import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { stepper, stepperRefusal } from '@/frame/tool/stepper'
import { STEPPER_CHECKS, firstMissing } from './checks'
import { createCalculator } from './calculator'
import { blankFields, emptyFields, pick } from './fields'

const ENTRIES = ['input1', 'input2', 'input3', 'input4', 'input5'] as const
const RESULTS = ['textarea', 'input6', 'input7'] as const

export default defineScreen({
  title: '步进脉冲当量计算器',
  worksOffline: true,
  create(app) {
    const state = reactive(blankFields([...ENTRIES, ...RESULTS]))
    const calc = createCalculator(app, {
      historyKey: 'TOOL_HISTORY_4',
      entries: ENTRIES,
      results: RESULTS,
      entriesNow: () => pick(state, ENTRIES),
      put: (results, entries) => Object.assign(state, entries, results),
      labels: {
        input1: '导程',
        input2: '细分数',
        input3: '机械减速比A',
        input4: '机械减速比B',
        input5: '步距角',
        textarea: '脉冲当量',
        input6: '每圈脉冲数',
        input7: '1单位脉冲数',
      },
      onDevice: (entries) => {
        const refused = stepperRefusal(entries)
        if (refused) return { ok: false, msg: refused }
        const { results, working } = stepper(entries)
        return { ok: true, answer: results, working }
      },
    })

    function clear() {
      emptyFields(state, [...ENTRIES, ...RESULTS])
      calc.clear()
    }

    // Computed here, not by the server.
    function confirm() {
      const message = firstMissing(state, STEPPER_CHECKS)
      if (message) return app.Toast.info(message)
      calc.computeHere()
    }

    return { state, calc, clear, confirm }
  },
})
