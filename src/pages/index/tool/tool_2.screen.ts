import { reactive } from 'vue'
import type { ElectricalResult, PickerOption } from '@/frame/contract/tool'
import { isOk, isTransportFailure } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { options, selectComponents } from '@/frame/tool/electrical'
import { TOOL_TIMEOUT_MS, createCalculator } from './calculator'
import { answerText } from './fields'

export type { PickerOption } from '@/frame/contract/tool'
export type ResultInfo = ElectricalResult

export const UNCHOSEN = '请选择'

const emptyResult = (): ResultInfo => ({ electric_current: '', fourth_result: '', Item_5: '', Item_6: '', Item_7: '' })

/** The choices, as kept with a calculation. */
const CHOICES = ['input1', 'input1_id', 'input2', 'input2_id'] as const
const RESULTS = ['electric_current', 'fourth_result', 'Item_5', 'Item_6', 'Item_7'] as const

export default defineScreen({
  title: '电气元件计算器',
  worksOffline: true,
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
    const calc = createCalculator(app, {
      historyKey: 'TOOL_HISTORY_2',
      entries: CHOICES,
      results: RESULTS,
      entriesNow: () => ({ input1: state.input1, input1_id: String(state.input1_id), input2: state.input2, input2_id: String(state.input2_id) }),
      put(results, choices) {
        if (choices) Object.assign(state, choices, { pid: choices.input1_id })
        state.resultInfo = { ...results }
      },
      labels: {
        input1: '电压',
        input2: '电机功率',
        electric_current: '额定电流',
        fourth_result: '电缆',
        Item_5: '断路器',
        Item_6: '交流接触器',
        Item_7: '热继电器',
      },
      onDevice: (choices) => selectComponents(choices.input2_id),
    })

    /** The options under `pid`; without the server the device lists them from the same tables. */
    async function listOptions(): Promise<PickerOption[] | null> {
      const res = await app.request.attempt('postCalculationclassification', { pid: state.pid }, { timeoutMs: TOOL_TIMEOUT_MS })
      if (res === null) return null
      if (isTransportFailure(res)) {
        const local = options(String(state.pid))
        if (local.ok) return local.answer
        app.Toast.info(local.msg)
        return null
      }
      if (isOk(res)) return Array.isArray(res.data) ? res.data : []
      app.Toast.info(res.msg)
      return null
    }

    /** Opens the picker with the options under `pid`; false when the list did not come. */
    async function openOptions(): Promise<boolean> {
      const list = await listOptions()
      if (!list) return false
      state.array = list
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
      await calc.compute(
        (timeoutMs) => app.request.attempt('postCalculationresult', { cate_id: choice.value }, { timeoutMs }),
        (data: Partial<Record<keyof ResultInfo, unknown>>) => ({
          electric_current: answerText(data.electric_current),
          fourth_result: answerText(data.fourth_result),
          Item_5: answerText(data.Item_5),
          Item_6: answerText(data.Item_6),
          Item_7: answerText(data.Item_7),
        }),
      )
    }

    // Cancelling a new voltage keeps the old one: the motor list must follow it, not the voltages.
    function cancel() {
      state.visible = false
      if (Number(state.pid) === 0) keepVoltage()
    }

    return { state, calc, tapVoltage, tapPower, confirm, cancel }
  },
})
