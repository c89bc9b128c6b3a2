import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, openedUrls, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import listDef from './course_list.screen'
import collectDef from './course-collect.screen'
import boughtDef from './purchased-courses.screen'
import shareDef from './share-course.screen'

afterEach(() => void vi.useRealTimers())

const row = (id: number) => ({ id, c_id: 100 + id, thumb_image: '', title: `课程${id}`, hours: 8, grade: 4.5, is_collection: 1, type: 2 })
/** Two rows a page, `last` pages. */
const pages = (last: number) => (p: Record<string, unknown>) => {
  const n = Number(p.page)
  return answer({ data: [row(n * 2 - 1), row(n * 2)], last_page: last })
}

describe('category course list', () => {
  it('sends the page with every request, appends pages 2 and 3, then shows there is no more', async () => {
    vi.useFakeTimers()
    const t = await createTestApp()
    t.server.on('postCourseList', pages(3)).on('postHideShelves', answer({ is_hide: true }))
    const s = await t.open(listDef, { type_id: '4', course_type: '2' })
    await settle()
    expect(t.titles).toContain('学习列表')
    for (let i = 0; i < 3; i++) {
      s.onReachBottom!()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(t.server.sent('postCourseList')).toEqual([1, 2, 3].map((page) => ({ type: '2', cate_id: '4', page })))
    expect(s.state.courseList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(s.state.paging.status).toBe('nomore')
  })

  it('a failed first page shows the retry instead of the empty list, and the retry asks again', async () => {
    const t = await createTestApp()
    t.server.once('postCourseList', 'offline').on('postCourseList', pages(1)).on('postHideShelves', answer({ is_hide: false }))
    const s = await t.open(listDef, { type_id: '4', course_type: '2' })
    await settle()
    expect(s.state.paging.status).toBe('error')
    await s.retry()
    await settle()
    expect(s.state.courseList.map((r) => r.id)).toEqual([1, 2])
    expect(t.server.sent('postCourseList')).toHaveLength(2)
  })

  it('the collect mark sends the course, shows the answer and reloads page 1', async () => {
    const t = await createTestApp()
    t.app.globals.token = 'tok'
    t.server.on('postCourseList', pages(1)).on('postHideShelves', answer({ is_hide: false })).on('postCourseCollection', answer({ is_collection: 0 }, '已取消收藏'))
    const s = await t.open(listDef, { type_id: '4', course_type: '2' })
    await settle()
    s.collect(s.state.courseList[1]!)
    await settle()
    expect(t.server.sent('postCourseCollection')).toEqual([{ id: 2 }])
    expect(t.platform.toasts).toEqual(['已取消收藏'])
    expect(t.server.sent('postCourseList')).toHaveLength(2)
  })
})

describe('purchased courses', () => {
  it('without categories shows the empty list at once and asks for no courses', async () => {
    const t = await createTestApp()
    t.server.on('postCourseclassifications', answer([])).on('postHideShelves', answer({ is_hide: false }))
    const s = await t.open(boughtDef)
    await settle()
    expect(s.state.isShowLoading).toBe(false)
    expect(t.server.sent('postAlreadyBuyCourse')).toEqual([])
  })

  it.each(['retry', 'online'] as const)('categories without an answer show the error state; the %s loads them and their first list', async (how) => {
    const t = await createTestApp({ online: false })
    t.server
      .once('postCourseclassifications', 'offline')
      .on('postCourseclassifications', answer([{ id: 4, name: 'PLC编程进阶' }]))
      .on('postHideShelves', answer({ is_hide: false }))
      .on('postAlreadyBuyCourse', pages(1))
    const s = await t.open(boughtDef)
    await settle()
    expect(s.state).toMatchObject({ isShowLoading: false, loadFailed: true })
    if (how === 'retry') await s.retry()
    else t.platform.setOnline(true)
    await settle()
    expect(s.state).toMatchObject({ isShowLoading: false, loadFailed: false })
    expect(s.state.courseList.length).toBeGreaterThan(0)
    expect(t.server.sent('postAlreadyBuyCourse')).toEqual([{ cate_id: 4, page: 1 }])
  })

  it('starts each tab at page 1 of its category', async () => {
    vi.useFakeTimers()
    const t = await createTestApp()
    t.server
      .on('postCourseclassifications', answer([{ id: 4, name: 'PLC编程进阶' }, { id: 5, name: '伺服与运动控制' }]))
      .on('postHideShelves', answer({ is_hide: true }))
      .on('postAlreadyBuyCourse', pages(2))
    const s = await t.open(boughtDef)
    await settle()
    expect(s.state.navList.map((c) => [c.type, c.state])).toEqual([['tab0', 0], ['tab1', 1]])
    expect(t.titles).toContain('学习资料')
    s.onReachBottom!()
    await vi.advanceTimersByTimeAsync(500)
    s.changeTab(1)
    await settle()
    expect(t.server.sent('postAlreadyBuyCourse')).toEqual([{ cate_id: 4, page: 1 }, { cate_id: 4, page: 2 }, { cate_id: 5, page: 1 }])
    expect(s.state).toMatchObject({ type: 'tab1', tabCurrentIndex: 1, type_id: 5 })
    expect(s.state.courseList.map((r) => r.id)).toEqual([1, 2])
  })
})

describe('collected courses', () => {
  async function openCollection() {
    vi.useFakeTimers()
    const t = await createTestApp()
    t.server.on('postCourseCollect', pages(2)).on('postHideShelves', answer({ is_hide: false }))
    const s = await t.open(collectDef)
    await settle()
    return { t, s }
  }

  it('choosing every row reads "取消全选"; un-choosing one reads "全选"; a chosen row stays chosen as pages are appended', async () => {
    const { s } = await openCollection()
    s.toggleEdit()
    expect(s.state.edit).toBe('完成')
    s.toggleRow(s.state.listData[0]!)
    s.toggleRow(s.state.listData[1]!)
    expect(s.state).toMatchObject({ selectAllFont: '取消全选', isSelectAll: true })
    s.toggleRow(s.state.listData[1]!)
    expect(s.state).toMatchObject({ selectAllFont: '全选', isSelectAll: false })
    s.onReachBottom!()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.state.listData.map((r) => r.isSelect)).toEqual([true, false, false, false])
    s.selectAll()
    expect(s.state.selectId).toEqual([101, 102, 103, 104])
    s.selectAll()
    expect(s.state.listData.every((r) => !r.isSelect)).toBe(true)
  })

  it('deletes the chosen entries joined by ",", and stays in editing with the list reloaded', async () => {
    const { t, s } = await openCollection()
    t.server.once('postDelCourse', refusal('删除失败')).on('postDelCourse', answer(null, '删除成功'))
    s.toggleEdit()
    await s.remove()
    expect(t.platform.toasts).toEqual(['请选择要删除的课程'])
    s.toggleRow(s.state.listData[0]!)
    s.toggleRow(s.state.listData[1]!)
    await s.remove()
    await s.remove()
    await settle()
    expect(t.server.sent('postDelCourse')).toEqual([{ c_id: '101,102' }, { c_id: '101,102' }])
    expect(t.platform.toasts).toEqual(['请选择要删除的课程', '删除失败', '删除成功'])
    expect(s.state).toMatchObject({ showDel: 1, selectId: [], selectAllFont: '全选', isSelectAll: false })
    expect(t.server.sent('postCourseCollect').at(-1)).toEqual({ page: 1 })
  })

  it('a tap on a row opens the course only while not editing', async () => {
    const { t, s } = await openCollection()
    s.toggleEdit()
    s.open(s.state.listData[0]!)
    s.toggleEdit()
    s.open(s.state.listData[0]!)
    await t.app.pages.idle()
    expect(t.app.pages.stack.map((p) => p.route).filter((r) => r.startsWith('/pages/index/course/index'))).toHaveLength(1)
    expect(t.app.pages.top!.query).toEqual({ id: '1' })
  })
})

describe('shared course page', () => {
  it('opens on the introduction and turns every lesson and lock into the registration for the sharer', async () => {
    const t = await createTestApp()
    const section = [{ id: 1, title: '第一章', child: [{ id: 1, title: '导学', duration: '00:40', duration_s: 40, is_study: 2, is_free: 1, video_url: '', content: '', study_info: null }] }]
    t.server
      .on('postShareCourseDetail', answer({ info: { type: 1, is_buy: 0, title: '公开课', cate_id: 1 }, section }))
      .on('postCourseEvaluate', answer({ list: { data: [], last_page: 1 }, num: 0, grade: 0 }))
    const s = await t.open(shareDef, { id: '3', invite_code: 'CV8K2M', mobile: '13800138000' })
    await settle()
    expect(s.state.tabIndex).toBe(1)
    expect(t.server.sent('postShareCourseDetail')).toEqual([{ id: '3' }])
    expect(t.server.sent('postHideShelves')).toEqual([])
    const opened = openedUrls(t)
    s.playLesson(s.state.section[0]!.child[0]!)
    s.openLock()
    expect(opened).toEqual(Array(2).fill('/pages/index/share/share-register?invite_code=CV8K2M&mobile=13800138000'))
  })
})
