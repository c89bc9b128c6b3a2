import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { GEAR_RATIO_CHECKS, firstMissing } from './checks'
import { answerText, blankFields, emptyFields } from './fields'

const FIELDS = ['input1', 'input2', 'input3', 'input4', 'input5', 'input6', 'input7', 'input8', 'input9'] as const

export default defineScreen({
  title: '伺服电机齿轮比计算器',
  create(app) {
    const state = reactive(blankFields(FIELDS))

    function clear() {
      emptyFields(state, FIELDS)
    }

    async function confirm() {
      const message = firstMissing(state, GEAR_RATIO_CHECKS)
      if (message) return app.Toast.info(message)
      const res = await app.request.call('postCalculation1', {
        a: state.input1,
        b: state.input2,
        c: state.input3,
        d: state.input4,
        e: state.input5,
      })
      if (!res) return
      state.input6 = answerText(res.molecule)
      state.input7 = answerText(res.denominator)
      state.input8 = answerText(res.number_of_pulses)
      state.input9 = answerText(res.company_number_of_pulses)
    }

    return { state, clear, confirm }
  },
})
