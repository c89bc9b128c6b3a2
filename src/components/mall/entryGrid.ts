import { reactive } from 'vue'
import type { AppContext } from '@/frame/app'
import { MALL_GRID_TYPE, type GridEntry } from '@/frame/contract/mall'
import { isOk } from '@/frame/request'
import { appRoute, gridPages } from './grid'

/** The mall tab's icon grid: loads once, pages of four, entries opened through the sign-in check when they need it. */
export function createEntryGrid(app: AppContext) {
  const state = reactive({ navs: [] as GridEntry[][], current: 0, loaded: false })

  async function load(): Promise<void> {
    const res = await app.request.api('postHomeGrid', { typeid: MALL_GRID_TYPE })
    state.loaded = true
    // A refusal shows nothing and says nothing.
    if (isOk(res) && Array.isArray(res.data)) state.navs = gridPages(res.data)
  }

  function navTo(entry: GridEntry): void {
    const route = appRoute(entry.href ?? '')
    if (!route) return console.warn('grid entry with an address outside the app, ignored:', entry.href)
    const open = () => void app.router.navigateTo(route)
    if (Number(entry.is_login) === 1) app.utils.actionAuth(open)
    else open()
  }

  return {
    state,
    load,
    navTo,
    setCurrent(index: number) {
      state.current = index
    },
  }
}

export type EntryGridModel = ReturnType<typeof createEntryGrid>
