import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { STEPPER_CHECKS, firstMissing } from './checks'
import { blankFields, emptyFields } from './fields'
import { stepperRefusal, stepperResults } from '@/frame/tool/stepper'

const FIELDS = ['input1', 'input2', 'input3', 'input4', 'input5', 'textarea', 'input6', 'input7'] as const

export default defineScreen({
  title: '步进脉冲当量计算器',
  create(app) {
    const state = reactive(blankFields(FIELDS))

    function clear() {
      emptyFields(state, FIELDS)
    }

    // Computed here, not by the server.
    function confirm() {
      const message = firstMissing(state, STEPPER_CHECKS) ?? stepperRefusal(state)
      if (message) return app.Toast.info(message)
      Object.assign(state, stepperResults(state))
    }

    return { state, clear, confirm }
  },
})
