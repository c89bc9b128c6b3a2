import { onScopeDispose, reactive } from 'vue'
import type { WheelChoice } from '@/components/kit/WheelPicker.vue'
import type { Address, AddressSex } from '@/frame/contract/order'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { ADDRESS_LEAVE_MS, LABEL_MAX, NAME_MAX, PHONE_MAX, STREET_MAX, regionText } from '../addressRules'

export interface Query {
  /** The address to edit; a new one without it. */
  id?: Id
  /** "1": opened to choose an address for an order, which gets the one saved. */
  choose?: Id
}

/** The form's checks in their order: the first failing one's message, or null. */
export function addressCheck(s: { name: string; phone: string; address: string; addressDesc: string }, isPhone: (v: string) => boolean): string | null {
  if (!s.name.trim()) return '请填写收货人'
  if (!s.phone.trim()) return '请填写联系电话'
  if (!isPhone(s.phone.trim())) return '请填写正确的手机号'
  if (!s.address) return '请选择所在地区'
  if (!s.addressDesc.trim()) return '请填写详细地址'
  return null
}

export default defineScreen({
  navBar: false,
  create(app) {
    const state = reactive({
      edit_id: '',
      choose: false,
      serveList: [] as { name: string }[],
      default_serve: { name: '' },
      serve_show: false,
      serveKeyword: '',
      /** The label being renamed by the entry bar ('' adds one). */
      serveEditing: '',
      keyboardheight: 0,
      name: '',
      sex: '1' as AddressSex,
      phone: '',
      address: '',
      province: '',
      city: '',
      district: '',
      addressDesc: '',
      is_default: false,
      defVal: null as { province: string; city: string; district: string } | null,
      showPicker: false,
      is_click: false,
      /** The address to edit has not come yet: the form waits for it. */
      loading: false,
      /** Part of the first load (labels, the address to edit) got no answer: the retry shows. */
      noAnswer: false,
      /** The address to edit is here (or there is none): the form may be sent. */
      filled: true,
    })
    let labelsLoaded = false
    const labelSending = { is_click: false }
    // The label entry bar sits on the keyboard.
    onScopeDispose(app.platform.keyboard.onHeight((px) => (state.keyboardheight = px)))

    function fill(a: Address): void {
      state.name = a.name
      state.sex = a.sex
      state.phone = a.phone
      state.province = a.province
      state.city = a.city
      state.district = a.district
      state.address = regionText(a)
      state.defVal = { province: a.province, city: a.city, district: a.district }
      state.addressDesc = a.address
      state.is_default = a.is_default === 1
      state.default_serve = { name: a.label }
    }

    async function loadLabels(): Promise<void> {
      const labels = await app.request.call('postAddressLabels')
      if (!labels) return
      state.serveList = labels.labels
      labelsLoaded = true
    }

    async function loadAddress(): Promise<void> {
      state.loading = true
      const a = await app.request.call('postAddressDetail', { id: state.edit_id })
      state.loading = false
      if (!a) return
      fill(a)
      state.filled = true
    }

    /** What is not here yet of the labels and the address to edit. */
    async function load(): Promise<void> {
      await Promise.all([labelsLoaded ? undefined : loadLabels(), state.filled ? undefined : loadAddress()])
      state.noAnswer = !labelsLoaded || !state.filled
    }

    const leave = () => void app.timers.setTimeout(() => void app.router.navigateBack(), ADDRESS_LEAVE_MS)

    return {
      state,
      limits: { LABEL_MAX, NAME_MAX, PHONE_MAX, STREET_MAX },
      title: () => (state.edit_id ? '编辑' : '添加地址'),
      async onLoad(query: LoadQuery<Query>) {
        state.edit_id = query.id ?? ''
        state.filled = !state.edit_id
        state.choose = query.choose === '1'
        await load()
      },
      reload: () => (state.noAnswer ? load() : undefined),
      async delAddr(): Promise<void> {
        if (!state.edit_id) return
        await app.submitOnce(state, {
          confirm: () => app.utils.showModal({ title: '提示', content: '确定要删除该收货地址吗？' }),
          send: () => app.request.api('postAddressDel', { id: state.edit_id }),
          toast: 'always',
          accepted: () => {
            leave()
            return 'stay busy'
          },
        })
      },
      /** A tap on the chosen label lets it go. */
      changeServe(label: { name: string }) {
        state.default_serve = { name: state.default_serve.name === label.name ? '' : label.name }
      },
      addServe(name?: string) {
        state.serveEditing = name ?? ''
        state.serveKeyword = name ?? ''
        state.serve_show = true
      },
      hideServe() {
        state.serve_show = false
      },
      setServeKeyword(text: string) {
        state.serveKeyword = Array.from(text).slice(0, LABEL_MAX).join('')
      },
      addServeInfo: () =>
        app.submitOnce(labelSending, {
          check: () => (state.serveKeyword.trim() ? null : '请填写标签名称'),
          send: () => app.request.api('postAddressLabelSave', { name: state.serveKeyword.trim(), old: state.serveEditing }),
          accepted: (res) => {
            state.serveList = res.data.labels
            state.default_serve = { name: state.serveKeyword.trim() }
            state.serve_show = false
          },
        }),
      chooseSex(sex: AddressSex) {
        state.sex = sex
      },
      showMulLinkageThreePicker() {
        app.platform.keyboard.hide()
        state.showPicker = true
      },
      closePicker() {
        state.showPicker = false
      },
      onConfirm(choice: WheelChoice) {
        state.showPicker = false
        const r = choice.region
        if (!r) return
        Object.assign(state, r)
        state.defVal = { ...r }
        state.address = regionText(r)
      },
      handleSwitch(on: boolean) {
        state.is_default = on
      },
      sub_sure: () =>
        app.submitOnce(state, {
          hideKeyboard: true,
          ready: () => state.filled,
          check: () => addressCheck(state, (v) => app.validate(v, 'phone')),
          send: () =>
            app.request.api('postAddressSave', {
              ...(state.edit_id ? { id: state.edit_id } : {}),
              name: state.name.trim(),
              sex: state.sex,
              phone: state.phone.trim(),
              province: state.province,
              city: state.city,
              district: state.district,
              address: state.addressDesc.trim(),
              label: state.default_serve.name,
              is_default: state.is_default ? 1 : 0,
            }),
          toast: 'always',
          accepted: (res) => {
            if (state.choose) app.events.emit('addressChosen', res.data.id)
            leave()
            return 'stay busy'
          },
        }),
      back: () => void app.router.navigateBack(),
    }
  },
})
