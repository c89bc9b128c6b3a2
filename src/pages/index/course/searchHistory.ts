import type { AppStorage } from '@/frame/storage'

export const HISTORY_KEY = 'SEARCHHISTORY2'

/** The stored history, newest first; anything unreadable counts as none. */
export function readHistory(storage: AppStorage): string[] | null {
  const v = storage.get(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null
}

/** Puts the keyword, without blanks around it, first; a keyword of blanks only is not kept. */
export function addToHistory(storage: AppStorage, keyword: string): void {
  const text = keyword.trim()
  if (text === '') return
  const list = readHistory(storage) ?? []
  storage.set(HISTORY_KEY, [text, ...list.filter((x) => x !== text)])
}
