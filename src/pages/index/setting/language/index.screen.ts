import { reactive } from 'vue'
import { LANGUAGE, LANGUAGES, type LanguageCode } from '../../../../frame/i18n'
import { defineScreen } from '../../../../frame/screen'

// The languages the app has, the one it speaks checked. There is one, so choosing changes nothing.
export default defineScreen({
  title: '语言',
  create() {
    const state = reactive({ languages: LANGUAGES, current: LANGUAGE as LanguageCode })
    return {
      state,
      choose(code: LanguageCode) {
        if (LANGUAGES.some((l) => l.code === code)) state.current = code
      },
    }
  },
})
