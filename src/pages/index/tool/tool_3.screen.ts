import { nextTick, reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { EMPTY_FIELDS, convertFrom, sourceField, type BaseType } from './baseConversion'

export default defineScreen({
  title: '进制转换器',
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

    // A new keypad: empty typed text and the key set of the current row.
    async function recreateKeypad(show: boolean) {
      state.ket_board = false
      state.isShow = show
      await nextTick()
      state.ket_board = true
    }

    function chooseRow(type: BaseType) {
      state[sourceField(type)] = ''
      state.plate = ''
      app.platform.keyboard.hide()
      state.type = type
      return recreateKeypad(true)
    }

    function convert() {
      const text = state[sourceField(state.type)]
      Object.assign(state, convertFrom(state.type, text))
      if (text === '') state.plate = ''
    }

    /** The keypad's whole typed text, after every key. */
    function onPlate(text: string) {
      state[sourceField(state.type)] = text
      convert()
    }

    function confirm() {
      if (state.type === 1 || state.type === 2 || state.type === 3 || state.hexadecimal !== '') convert()
    }

    // Before any row is chosen the keypad stays hidden: there is no base to type in yet.
    function clear() {
      Object.assign(state, EMPTY_FIELDS)
      state.plate = ''
      return recreateKeypad(state.type !== 0)
    }

    return { state, chooseRow, onPlate, confirm, clear }
  },
})
