import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { entryTexts } from '@/frame/tool/entries'
import { pulseEquivalent } from '@/frame/tool/servo'
import { PULSE_EQUIVALENT_CHECKS, firstMissing } from './checks'
import { createCalculator, onDeviceAs } from './calculator'
import { answerText, blankFields, emptyFields, pick } from './fields'

const ENTRIES = ['input1', 'input2', 'input3', 'input4', 'input5', 'input6'] as const
const RESULTS = ['input7', 'input8', 'input9'] as const

/** The entries as the endpoint takes them. */
const params = (f: Record<(typeof ENTRIES)[number], string>) => ({ a: f.input1, b: f.input2, c: f.input3, d: f.input4, e: f.input5, f: f.input6 })

export default defineScreen({
  title: '伺服电机脉冲当量计算器',
  worksOffline: true,
  create(app) {
    const state = reactive(blankFields([...ENTRIES, ...RESULTS]))
    const calc = createCalculator(app, {
      historyKey: 'TOOL_HISTORY_6',
      entries: ENTRIES,
      results: RESULTS,
      entriesNow: () => pick(state, ENTRIES),
      put: (results, entries) => Object.assign(state, entries, results),
      labels: {
        input1: '导程',
        input2: '编码器分辨率',
        input3: '机械减速比A',
        input4: '机械减速比B',
        input5: '电子齿轮比分子',
        input6: '电子齿轮比分母',
        input7: '脉冲当量',
        input8: '每圈脉冲数',
        input9: '1单位脉冲数',
      },
      onDevice: (entries) => onDeviceAs(pulseEquivalent(entryTexts(params(entries))), (a) => ({ input7: a.g, input8: a.h, input9: a.i })),
    })

    function clear() {
      emptyFields(state, [...ENTRIES, ...RESULTS])
      calc.clear()
    }

    async function confirm() {
      const message = firstMissing(state, PULSE_EQUIVALENT_CHECKS)
      if (message) return app.Toast.info(message)
      await calc.compute(
        (timeoutMs) => app.request.attempt('postCalculation2', params(state), { timeoutMs }),
        (res) => ({ input7: answerText(res.g), input8: answerText(res.h), input9: answerText(res.i) }),
      )
    }

    return { state, calc, clear, confirm }
  },
})
