import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { analogMessage, type ValueStatus } from './checks'
import { answerText, blankFields, emptyFields } from './fields'

const ENTRIES = ['input1', 'input2', 'input3', 'input4', 'input5', 'input6'] as const

export default defineScreen({
  title: '模拟量计算器',
  create(app) {
    const state = reactive({ ...blankFields(ENTRIES), value_status: '' as ValueStatus })

    /** Tapping an actual-value box chooses the direction: 1 physical → analog, 2 analog → physical. */
    function choose(status: 1 | 2) {
      state.value_status = status
    }

    // The direction stays, so its highlight does too.
    function clear() {
      emptyFields(state, ENTRIES)
    }

    async function convert() {
      const message = analogMessage(state)
      if (message) return app.Toast.info(message)
      const res = await app.request.call('postCalculation3', {
        a: state.input1,
        b: state.input2,
        c: state.input6,
        d: state.input5,
        e: state.input3,
        f: state.input4,
        type: state.value_status,
      })
      if (!res) return
      state.input3 = answerText(res.e)
      state.input4 = answerText(res.f)
    }

    return { state, choose, clear, convert }
  },
})
