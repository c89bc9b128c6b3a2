/**
 * The text catalogue every screen inherits (`app.i18n`): one language, zh, in which every text is
 * its own key, so a lookup gives the text itself. Screens write their texts as they are shown; a
 * second language would fill a dictionary here and have the screens look their texts up.
 */
const zh: Record<string, string> = {}

export const i18n: Readonly<Record<string, string>> = new Proxy(zh, {
  get: (dict, key) => (typeof key === 'string' ? (dict[key] ?? key) : undefined),
})
