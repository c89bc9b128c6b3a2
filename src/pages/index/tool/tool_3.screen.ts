import { nextTick, reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { EMPTY_FIELDS, conversionWorking, convertFrom, sourceField, type BaseFields, type BaseType } from './baseConversion'
import { createCalculator } from './calculator'

const FIELDS = ['binary', 'octal_number', 'decimal_system', 'hexadecimal'] as const satisfies readonly (keyof BaseFields)[]
const baseType = (text: string): BaseType => (['1', '2', '3', '4'].includes(text) ? (Number(text) as BaseType) : 0)

export default defineScreen({
  title: '进制转换器',
  worksOffline: true,
  create(app) {
    const state = reactive({
      binary: '',
      octal_number: '',
      decimal_system: '',
      hexadecimal: '',
      type: 0 as BaseType,
      /** The keypad exists; off for one tick to create it anew. */
      ket_board: true,
      /** A freshly created keypad shows itself. */
      isShow: false,
      plate: '',
    })
    const calc = createCalculator(app, {
      historyKey: 'TOOL_HISTORY_3',
      entries: ['type', 'text'],
      results: FIELDS,
      entriesNow: () => ({ type: String(state.type), text: state[sourceField(state.type)] }),
      put(results, entries) {
        Object.assign(state, results)
        if (!entries) return
        // A reopened number is typed on: the keypad starts from it, hidden until its row is tapped.
        state.type = baseType(entries.type)
        state.plate = entries.text
        void recreateKeypad(false)
      },
      labels: { binary: '二进制', octal_number: '八进制', decimal_system: '十进制', hexadecimal: '十六进制' },
      onDevice: ({ type, text }) => ({ ok: true, answer: convertFrom(Number(type), text), working: conversionWorking(Number(type), text) ?? [] }),
    })

    // A new keypad: empty typed text and the key set of the current row.
    async function recreateKeypad(show: boolean) {
      state.ket_board = false
      state.isShow = show
      await nextTick()
      state.ket_board = true
    }

    /** The number shown is kept with the recent calculations once it stands: not at every key. */
    function keep() {
      if (state[sourceField(state.type)] !== '' && state.type !== 0) calc.computeHere(true)
    }

    function chooseRow(type: BaseType) {
      keep()
      state[sourceField(type)] = ''
      state.plate = ''
      app.platform.keyboard.hide()
      state.type = type
      return recreateKeypad(true)
    }

    function convert() {
      const text = state[sourceField(state.type)]
      calc.computeHere(false)
      if (text === '') state.plate = ''
    }

    /** The keypad's whole typed text, after every key. */
    function onPlate(text: string) {
      state[sourceField(state.type)] = text
      convert()
    }

    function confirm() {
      if (state.type === 1 || state.type === 2 || state.type === 3 || state.hexadecimal !== '') {
        convert()
        keep()
      }
    }

    // Before any row is chosen the keypad stays hidden: there is no base to type in yet.
    function clear() {
      Object.assign(state, EMPTY_FIELDS)
      state.plate = ''
      calc.clear()
      return recreateKeypad(state.type !== 0)
    }

    return { state, calc, chooseRow, onPlate, confirm, clear, onHide: keep, onUnload: keep }
  },
})
