/**
 * The text catalogue: one language (zh), every text its own key. Screens show texts through
 * it so another language can be added without touching them.
 */
const zh: Record<string, string> = {}

export const i18n: Readonly<Record<string, string>> = new Proxy(zh, {
  get: (dict, key) => (typeof key === 'string' ? (dict[key] ?? key) : undefined),
})

export const t = (text: string): string => i18n[text] ?? text
