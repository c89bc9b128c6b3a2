/**
 * The text catalogue: one language (zh), every text its own key. Screens show texts through
 * it so another language can be added without touching them.
 */
const zh: Record<string, string> = {}

export const i18n: Readonly<Record<string, string>> = new Proxy(zh, {
  get: (dict, key) => (typeof key === 'string' ? (dict[key] ?? key) : undefined),
})

export const t = (text: string): string => i18n[text] ?? text

/** The languages the app speaks, with the names a language list shows; the catalogue above is the first. */
export const LANGUAGES = [{ code: 'zh', name: '简体中文' }] as const
export type LanguageCode = (typeof LANGUAGES)[number]['code']
export const LANGUAGE: LanguageCode = 'zh'
