import { reactive } from 'vue'
import { defineScreen } from '../../../../frame/screen'

/** The languages of the text catalogue (frame/i18n.ts), with the names the list shows: one so far. */
export const LANGUAGES = [{ code: 'zh', name: '简体中文' }] as const
type LanguageCode = (typeof LANGUAGES)[number]['code']
const LANGUAGE: LanguageCode = 'zh'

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
