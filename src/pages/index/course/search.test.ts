import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer } from '@/testing/server'
import entryDef from './search-course.screen'
import resultsDef from './search-list.screen'

const ROWS = (p: Record<string, unknown>) => answer({ data: [{ id: Number(p.page), title: String(p.search) }], last_page: 2 })

describe('course search entry', () => {
  it('opens the results with the keyword as typed, and refuses blanks only', async () => {
    const t = await createTestApp()
    const s = await t.open(entryDef, { course_type: '2' })
    expect(s.state.placeholder).toBe('请输入想要搜索的课程')
    s.setKeyword('   ')
    s.search()
    expect(t.platform.toasts).toEqual(['请输入搜索关键字'])
    s.setKeyword(' 伺服 ')
    s.search()
    expect(s.state.keyword).toBe('')
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/index/course/search-list')
    expect(t.app.pages.top!.query).toEqual({ keyWords: ' 伺服 ', course_type: '2' })
  })

  it('removes an entry by long press then tap, searches another, and clears asking first, touching nothing else', async () => {
    const t = await createTestApp({ storage: { SEARCHHISTORY2: ['PLC', '伺服', '变频器'], USER_TOKEN: 'tok', USER_INFO: { id: 1 } } })
    const s = await t.open(entryDef, { course_type: '1', name: '搜课程' })
    expect(s.state.placeholder).toBe('搜课程')
    s.markHistory(1)
    s.tapHistory(1)
    expect(s.state).toMatchObject({ history_list: ['PLC', '变频器'], removeIndex: -1 })
    expect(t.platform.stored('SEARCHHISTORY2')).toEqual(['PLC', '变频器'])
    s.markHistory(0)
    s.tapHistory(1)
    await t.app.pages.idle()
    expect(t.app.pages.top!.query).toEqual({ keyWords: '变频器', course_type: '1' })

    t.platform.options.modalAnswer = 'cancel'
    await s.clearHistory()
    expect(s.state.history_list).toHaveLength(2)
    t.platform.options.modalAnswer = 'confirm'
    await s.clearHistory()
    expect(t.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除历史记录？' })
    expect(s.state.history_list).toEqual([])
    expect(t.platform.stored('SEARCHHISTORY2')).toBeUndefined()
    expect(t.platform.stored('USER_TOKEN')).toBe('tok')
    expect(t.platform.stored('USER_INFO')).toEqual({ id: 1 })
  })
})

describe('course search results', () => {
  it('keeps the history trimmed, newest first, each once; blanks only are sent but not kept', async () => {
    const t = await createTestApp({ storage: { SEARCHHISTORY2: ['PLC', '伺服'] } })
    t.server.on('postCourseList', ROWS)
    const s = await t.open(resultsDef, { keyWords: ' 伺服 ', course_type: '2' })
    await settle()
    expect(t.server.sent('postCourseList')).toEqual([{ search: ' 伺服 ', page: 1 }])
    expect(t.platform.stored('SEARCHHISTORY2')).toEqual(['伺服', 'PLC'])
    s.setKeyword('  ')
    await s.search()
    expect(t.server.sent('postCourseList').at(-1)).toEqual({ search: '  ', page: 1 })
    expect(t.platform.stored('SEARCHHISTORY2')).toEqual(['伺服', 'PLC'])
    s.setKeyword('')
    await s.search()
    expect(t.platform.toasts).toEqual(['请输入要搜索的内容'])
  })

  it('a new keyword replaces the rows with its first page, even after more pages of the old one', async () => {
    const { vi } = await import('vitest')
    vi.useFakeTimers()
    try {
      const t = await createTestApp()
      t.server.on('postCourseList', ROWS)
      const s = await t.open(resultsDef, { keyWords: 'PLC', course_type: '1' })
      await settle()
      s.onReachBottom!()
      await vi.advanceTimersByTimeAsync(500)
      expect(s.state.courseList.map((r) => r.title)).toEqual(['PLC', 'PLC'])
      s.setKeyword('伺服')
      await s.search()
      expect(s.state.courseList).toEqual([{ id: 1, title: '伺服' }])
      expect(t.platform.stored('SEARCHHISTORY2')).toEqual(['伺服', 'PLC'])
    } finally {
      vi.useRealTimers()
    }
  })
})
