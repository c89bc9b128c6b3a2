import { describe, expect, it } from 'vitest'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import def from './index.screen'

const TAB = '/pages/tab/cate/cate-three/index'
const cats = (type: number) => [{ id: type * 10, name: `分类${type}`, icon_image: '', score: 4.5, type }]

async function openTab(hide: boolean | 'held' = false) {
  const t = await createTestApp()
  t.server.on('postCourseclassification', (p) => answer(cats(Number(p.type)))).on('postBuyCourse', answer({ head: {}, list: [], is_total_buy: 2 }))
  const held = hide === 'held' ? t.server.hold('postHideShelves') : (t.server.on('postHideShelves', answer({ is_hide: hide })), null)
  const s = await t.open(def, {}, { route: TAB })
  await settle()
  return { t, s, held }
}

describe('courses tab', () => {
  it('shows "学习列表" until the hide switch answers, then the two kinds with open courses chosen', async () => {
    const { s, held } = await openTab('held')
    expect(s.state.isShowAuth).toBe(true)
    s.switchKind(2)
    expect(s.state.course_type).toBe(1)
    held!.reply(answer({ is_hide: false }))
    await settle()
    expect(s.state).toMatchObject({ isShowAuth: false, course_type: 1, isShowLoading: false })
    expect(s.state.navList).toEqual(cats(1))
  })

  it('switching the kind shows the loading indicator and asks again; a return to the tab reloads all three without it and keeps the kind', async () => {
    const { t, s } = await openTab()
    s.switchKind(2)
    expect(s.state.isShowLoading).toBe(true)
    await settle()
    expect(s.state.navList).toEqual(cats(2))
    await t.app.router.navigateTo('/pages/index/course/buy-course')
    t.server.on('postCourseclassification', answer([]))
    await t.app.router.navigateBack()
    expect(s.state.isShowLoading).toBe(false)
    await settle()
    expect(s.state).toMatchObject({ course_type: 2, navList: [] })
    expect(t.server.sent('postCourseclassification').at(-1)).toEqual({ type: 2 })
    expect(t.server.sent('postHideShelves')).toHaveLength(2)
    expect(t.server.sent('postBuyCourse').length).toBeGreaterThanOrEqual(2)
  })

  it('"购买课程" opens the purchase while the package is not bought, else says it is bought', async () => {
    const { t, s } = await openTab()
    t.server.on('postBuyCourse', answer({ head: {}, list: [], is_total_buy: 1 }))
    s.onShow!()
    await settle()
    s.buyCourses()
    expect(t.platform.toasts).toEqual(['班级课程已购买'])
    s.state.is_total_buy = 2
    s.buyCourses()
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/index/course/buy-course')
  })

  it('opened offline it offers the retry rather than "no categories", and loads when the network is back', async () => {
    const t = await createTestApp({ online: false })
    t.server
      .on('postCourseclassification', 'offline')
      .on('postBuyCourse', 'offline')
      .on('postHideShelves', 'offline')
    const s = await t.open(def, {}, { route: TAB })
    await settle()
    expect(s.state).toMatchObject({ isShowLoading: false, loadFailed: true, navList: [] })
    t.server.on('postCourseclassification', (p) => answer(cats(Number(p.type)))).on('postBuyCourse', answer({ head: {}, list: [], is_total_buy: 2 }))
    t.server.on('postHideShelves', answer({ is_hide: false }))
    t.platform.setOnline(true)
    await settle()
    expect(s.state).toMatchObject({ loadFailed: false, navList: cats(1), is_total_buy: 2, isShowAuth: false })
  })

  it('a refused category list keeps the cards shown and says why', async () => {
    const { t, s } = await openTab()
    t.server.on('postCourseclassification', refusal('服务器繁忙'))
    await s.onPullDownRefresh!()
    expect(s.state.navList).toEqual(cats(1))
    expect(t.platform.toasts).toEqual(['服务器繁忙'])
  })

  it('a card opens its course list, the search icon the search of the kind', async () => {
    const { t, s } = await openTab()
    s.openCategory(s.state.navList[0]!)
    await t.app.pages.idle()
    expect(t.app.pages.top!.query).toEqual({ type_id: '10', course_type: '1' })
    await t.app.router.navigateBack()
    s.openSearch()
    await t.app.pages.idle()
    expect(t.app.pages.top!.route).toBe('/pages/index/course/search-course')
  })
})
