import { reactive } from 'vue'
import { apiUrls } from '../../../frame/apiUrls'
import { isOk } from '../../../frame/request'
import { defineScreen } from '../../../frame/screen'
import { answerText } from './fields'

export interface PickerOption {
  name: string
  id: string | number
}

export interface ResultInfo {
  electric_current: string
  fourth_result: string
  Item_5: string
  Item_6: string
  Item_7: string
}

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

    async function openOptions() {
      const res = await app.request.post(apiUrls.postCalculationclassification, { pid: state.pid })
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      state.array = Array.isArray(res.data) ? (res.data as PickerOption[]) : []
      state.visible = true
    }

    // A new voltage starts a new choice of motor; the results shown stay until it is made.
    function tapVoltage() {
      state.pid = 0
      state.input2 = UNCHOSEN
      state.input2_id = ''
      return openOptions()
    }

    function tapPower() {
      if (state.input1_id === '') return app.Toast.info('请先选择电压')
      return openOptions()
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
      const res = await app.request.post(apiUrls.postCalculationresult, { cate_id: choice.value })
      if (!res) return
      if (!isOk(res)) return app.Toast.info(res.msg)
      const data = (res.data ?? {}) as Partial<Record<keyof ResultInfo, unknown>>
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
      if (Number(state.pid) === 0 && state.input1_id !== '') state.pid = state.input1_id
    }

    return { state, tapVoltage, tapPower, confirm, cancel }
  },
})
