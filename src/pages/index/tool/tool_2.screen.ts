import { reactive } from 'vue'
import type { ElectricalResult, PickerOption } from '@/frame/contract/tool'
import { defineScreen } from '@/frame/screen'
import { answerText } from './fields'

export type { PickerOption } from '@/frame/contract/tool'
export type ResultInfo = ElectricalResult

export const UNCHOSEN = '请选择'

const emptyResult = (): ResultInfo => ({ electric_current: '', fourth_result: '', Item_5: '', Item_6: '', Item_7: '' })

export default defineScreen({
  title: '电气元件计算器',
  create(app) {
    const state = reactive({
      input1: UNCHOSEN,
      input1_id: '' as string | number,
      input2: UNCHOSEN,
      input2_id: '' as string | number,
      /** Parent of the next option list: 0 the supply voltages, else the chosen voltage's id. */
      pid: 0 as string | number,
      array: [] as PickerOption[],
      visible: false,
      resultInfo: emptyResult(),
    })

    /** Opens the picker with the options under `pid`; false when the list did not come. */
    async function openOptions(): Promise<boolean> {
      const options = await app.request.call('postCalculationclassification', { pid: state.pid })
      if (!options) return false
      state.array = Array.isArray(options) ? options : []
      state.visible = true
      return true
    }

    /** The motor list follows the chosen voltage, if there is one. */
    function keepVoltage() {
      if (state.input1_id !== '') state.pid = state.input1_id
    }

    // A new voltage starts a new choice of motor; the results shown stay until it is made.
    async function tapVoltage() {
      state.pid = 0
      state.input2 = UNCHOSEN
      state.input2_id = ''
      // No list, no new voltage: "电机功率" must still offer the powers of the chosen one.
      if (!(await openOptions())) keepVoltage()
    }

    async function tapPower() {
      if (state.input1_id === '') return app.Toast.info('请先选择电压')
      keepVoltage()
      await openOptions()
    }

    async function confirm(choice: { result: string; value: string | number }) {
      state.visible = false
      if (Number(state.pid) === 0) {
        state.input1 = choice.result
        state.input1_id = choice.value
        state.pid = choice.value
        return
      }
      state.input2 = choice.result
      state.input2_id = choice.value
      const res = await app.request.call('postCalculationresult', { cate_id: choice.value })
      if (!res) return
      const data: Partial<Record<keyof ResultInfo, unknown>> = res
      state.resultInfo = {
        electric_current: answerText(data.electric_current),
        fourth_result: answerText(data.fourth_result),
        Item_5: answerText(data.Item_5),
        Item_6: answerText(data.Item_6),
        Item_7: answerText(data.Item_7),
      }
    }

    // Cancelling a new voltage keeps the old one: the motor list must follow it, not the voltages.
    function cancel() {
      state.visible = false
      if (Number(state.pid) === 0) keepVoltage()
    }

    return { state, tapVoltage, tapPower, confirm, cancel }
  },
})
