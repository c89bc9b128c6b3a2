import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { entryTexts } from '@/frame/tool/entries'
import { gearRatio } from '@/frame/tool/servo'
import { GEAR_RATIO_CHECKS, firstMissing } from './checks'
import { createCalculator, onDeviceAs } from './calculator'
import { answerText, blankFields, emptyFields, pick } from './fields'

const ENTRIES = ['input1', 'input2', 'input3', 'input4', 'input5'] as const
const RESULTS = ['input6', 'input7', 'input8', 'input9'] as const

/** The entries as the endpoint takes them. */
const params = (f: Record<(typeof ENTRIES)[number], string>) => ({ a: f.input1, b: f.input2, c: f.input3, d: f.input4, e: f.input5 })

export default defineScreen({
  title: '伺服电机齿轮比计算器',
  worksOffline: true,
  create(app) {
    const state = reactive(blankFields([...ENTRIES, ...RESULTS]))
    const calc = createCalculator(app, {
      historyKey: 'TOOL_HISTORY_5',
      entries: ENTRIES,
      results: RESULTS,
      entriesNow: () => pick(state, ENTRIES),
      put: (results, entries) => Object.assign(state, entries, results),
      labels: {
        input1: '导程',
        input2: '编码器分辨率',
        input3: '脉冲当量',
        input4: '机械减速比A',
        input5: '机械减速比B',
        input6: '电子齿轮比分子',
        input7: '电子齿轮比分母',
        input8: '每圈脉冲数',
        input9: '1单位脉冲数',
      },
      onDevice: (entries) =>
        onDeviceAs(gearRatio(entryTexts(params(entries))), (a) => ({
          input6: a.molecule,
          input7: a.denominator,
          input8: a.number_of_pulses,
          input9: a.company_number_of_pulses,
        })),
    })

    function clear() {
      emptyFields(state, [...ENTRIES, ...RESULTS])
      calc.clear()
    }

    async function confirm() {
      const message = firstMissing(state, GEAR_RATIO_CHECKS)
      if (message) return app.Toast.info(message)
      await calc.compute(
        (timeoutMs) => app.request.attempt('postCalculation1', params(state), { timeoutMs }),
        (res) => ({
          input6: answerText(res.molecule),
          input7: answerText(res.denominator),
          input8: answerText(res.number_of_pulses),
          input9: answerText(res.company_number_of_pulses),
        }),
      )
    }

    return { state, calc, clear, confirm }
  },
})
