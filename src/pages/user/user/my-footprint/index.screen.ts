import { reactive } from 'vue'
import { serverUrl } from '@/frame/config'
import type { FootprintEntry } from '@/frame/contract/my'
import { GOODS_DETAIL } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'

export type Entry = FootprintEntry & { isSelect: boolean }

const EDIT = '编辑'
const DONE = '完成'
const SELECT_ALL = '全选'
const UNSELECT_ALL = '取消全选'

export default defineScreen({
  offlineNotice: true,
  title: '我的足迹',
  navBar: false,
  create(app) {
    const state = reactive({
      listData: {} as Record<string, Entry[]>,
      isInit: true,
      showDel: 0,
      edit: EDIT,
      selectId: {} as Record<string, number[]>,
      len: 0,
      num: 0,
      selectAllFont: SELECT_ALL,
      is_click: false,
      /** The last load failed (already reported): a retry is offered instead of the empty state. */
      failed: false,
    })

    /** Marks, per-day lists, the count and the select-all text follow from the entries' marks. */
    function sync(): void {
      const selectId: Record<string, number[]> = {}
      let len = 0
      let num = 0
      for (const [day, list] of Object.entries(state.listData)) {
        selectId[day] = list.filter((e) => e.isSelect).map((e) => e.aid)
        len += list.length
        num += selectId[day].length
      }
      state.selectId = selectId
      state.len = len
      state.num = num
      state.selectAllFont = len > 0 && num === len ? UNSELECT_ALL : SELECT_ALL
      if (len === 0) leaveEditing()
    }

    function leaveEditing(): void {
      state.showDel = 0
      state.edit = EDIT
    }

    function markAll(on: boolean): void {
      for (const list of Object.values(state.listData)) for (const e of list) e.isSelect = on
      sync()
    }

    async function load(): Promise<void> {
      const days = await app.request.call('postFootprint')
      state.isInit = false
      state.failed = !days
      if (!days) return
      const listData: Record<string, Entry[]> = {}
      for (const day of days) {
        listData[day.date] = day.list.map((e) => ({ ...e, collect_img: serverUrl(e.collect_img), isSelect: false }))
      }
      state.listData = listData
      sync()
    }

    function checkChange(isSelect: boolean, aid: number, day: string, index: number): void {
      const entry = state.listData[day]?.[index]
      if (!entry || entry.aid !== aid) return
      entry.isSelect = !isSelect
      sync()
    }

    return {
      state,
      /** The day mark is on when every entry of that day is chosen. */
      dayMarked: (day: string) => (state.listData[day]?.length ?? 0) > 0 && state.selectId[day]?.length === state.listData[day]!.length,

      onLoad: load,
      retry() {
        state.isInit = true
        return load()
      },
      reload: () => (state.failed ? load() : undefined),
      back() {
        void app.router.navigateBack()
      },
      showSelect() {
        if (state.showDel) {
          markAll(false)
          leaveEditing()
        } else {
          state.showDel = 1
          state.edit = DONE
        }
      },
      dataChange(day: string) {
        if (!state.showDel) return
        const list = state.listData[day] ?? []
        const on = !list.every((e) => e.isSelect)
        for (const e of list) e.isSelect = on
        sync()
      },
      checkChange,
      navToDetail(entry: Entry, day: string, index: number) {
        // While editing, a tap on an entry chooses it.
        if (state.showDel) return checkChange(entry.isSelect, entry.aid, day, index)
        void app.router.navigateTo({ url: GOODS_DETAIL, params: { goods_id: entry.goods_id, sku_id: 0 } })
      },
      selectAll() {
        markAll(state.num !== state.len)
      },
      del() {
        const ids = Object.values(state.selectId).flat()
        return app.submitOnce(state, {
          ready: () => ids.length > 0,
          confirm: () => app.utils.showModal({ title: '提示', content: '确定删除所选足迹吗？' }),
          send: () => app.request.api('postFootprintDel', { ids: ids.join(',') }),
          toast: 'always',
          accepted() {
            const gone = new Set(ids)
            const listData: Record<string, Entry[]> = {}
            for (const [day, list] of Object.entries(state.listData)) {
              const left = list.filter((e) => !gone.has(e.aid))
              if (left.length) listData[day] = left
            }
            state.listData = listData
            sync()
          },
        })
      },
    }
  },
})
