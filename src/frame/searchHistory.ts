import { reactive } from 'vue'
import type { AppContext } from './app'
import type { AppStorage } from './storage'

/** The stored history under `key`, newest first; anything unreadable counts as none. */
export function readHistory(storage: AppStorage, key: string): string[] | null {
  const v = storage.get(key)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null
}

/** Puts the keyword, without blanks around it, first; a keyword of blanks only is not kept. */
export function addToHistory(storage: AppStorage, key: string, keyword: string): void {
  const text = keyword.trim()
  if (text === '') return
  const list = readHistory(storage, key) ?? []
  storage.set(key, [text, ...list.filter((x) => x !== text)])
}

/**
 * The history block of a search entry screen: the tags, the long-press mark for removal and the
 * clear icon. `open` searches for a tapped entry.
 */
export function createHistoryBlock(app: AppContext, key: string, open: (text: string) => void) {
  const state = reactive({ history_list: [] as string[], removeIndex: -1 })
  return {
    state,
    /** Every show: the stored history again, nothing marked. */
    refresh() {
      state.removeIndex = -1
      const stored = readHistory(app.storage, key)
      if (stored) state.history_list = stored
    },
    /** A tap on the marked entry removes it (every entry of that text); any other searches for it. */
    tapHistory(index: number) {
      app.platform.keyboard.hide()
      const text = state.history_list[index]
      if (index === state.removeIndex) {
        state.history_list = state.history_list.filter((x) => x !== text)
        app.storage.set(key, state.history_list)
        state.removeIndex = -1
        return
      }
      if (text !== undefined) open(text)
    },
    markHistory(index: number) {
      state.removeIndex = index
    },
    async clearHistory(): Promise<void> {
      const confirmed = await app.utils.showModal({ title: '提示', content: '确定删除历史记录？' })
      if (!confirmed) return
      state.history_list = []
      app.storage.remove(key)
    },
  }
}
