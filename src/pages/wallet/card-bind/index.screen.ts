import { reactive } from 'vue'
import { defineScreen } from '@/frame/screen'
import { BANKS, cardDigits, checkCard, PayoutMethod } from '@/frame/withdrawal'
import type { WheelChoice } from '@/components/kit/WheelPicker.vue'
import { createBindFlow } from '../bindFlow'
import { failed } from '../payStep'

/** Card digits in groups of four as they are typed: "6222 0212 3456 7890 128". */
export const groupCard = (text: string): string =>
  cardDigits(text)
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ')

export default defineScreen({
  offlineNotice: true,
  title: '绑定银行卡',
  create(app) {
    const flow = createBindFlow(app)
    const state = reactive({ real_name: '', card_no: '', bank: '', showBanks: false })
    return {
      state,
      flow,
      banks: BANKS.map((name) => ({ name, id: name })),
      onShow: flow.loadAccounts,
      current(): string {
        const c = flow.state.accounts?.card
        return c ? `${c.bank} ${c.card_no}（${c.holder}）` : ''
      },
      bound: () => !!flow.state.accounts?.is_card,
      typeCard(text: string) {
        state.card_no = groupCard(text)
      },
      openBanks: () => void (state.showBanks = true),
      closeBanks: () => void (state.showBanks = false),
      chooseBank(choice: WheelChoice) {
        state.bank = String(choice.value)
        state.showBanks = false
      },
      submit: () =>
        flow.bind({
          check: () => failed(checkCard(state.real_name, state.card_no, state.bank)),
          account: () => ({ type: PayoutMethod.card, real_name: state.real_name.trim(), card_no: cardDigits(state.card_no), bank: state.bank }),
        }),
    }
  },
})
