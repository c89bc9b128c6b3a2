import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { PULSE_EQUIVALENT_CHECKS, firstMissing } from './checks'
import { answerText, blankFields, emptyFields } from './fields'

const FIELDS = ['input1', 'input2', 'input3', 'input4', 'input5', 'input6', 'input7', 'input8', 'input9'] as const

export default defineScreen({
  title: '伺服电机脉冲当量计算器',
  create(app) {
    const state = reactive(blankFields(FIELDS))

    function clear() {
      emptyFields(state, FIELDS)
    }

    async function confirm() {
      const message = firstMissing(state, PULSE_EQUIVALENT_CHECKS)
      if (message) return app.Toast.info(message)
      const res = await app.request.call('postCalculation2', {
        a: state.input1,
        b: state.input2,
        c: state.input3,
        d: state.input4,
        e: state.input5,
        f: state.input6,
      })
      if (!res) return
      state.input7 = answerText(res.g)
      state.input8 = answerText(res.h)
      state.input9 = answerText(res.i)
    }

    return { state, clear, confirm }
  },
})
