import type { Lesson } from '@/frame/contract/course'
import { INVITE_REGISTER } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { courseBody } from './courseBody'

export const TAB = { intro: 1, catalogue: 2, ratings: 3 } as const

export interface Query {
  id: Id
  /** The sharer, for the registration. */
  invite_code: string
  mobile: string
}

/** A course followed from a shared link: every attempt to watch leads to registration for the sharer. */
export default defineScreen({
  title: '课程详情',
  navBar: false,
  pullDownRefresh: true,
  create(app) {
    const body = courseBody(app, (id) => app.request.api('postShareCourseDetail', { id }), TAB.intro)
    const invite = { invite_code: '', mobile: '' }

    // Plain navigation: the registration is for someone not signed in.
    const toRegistration = () => void app.router.navigateTo({ url: INVITE_REGISTER, params: { ...invite } }, { guard: false })

    return {
      state: body.state,
      invite,
      onLoad(query: LoadQuery<Query>) {
        body.state.id = query.id ?? ''
        invite.invite_code = query.invite_code ?? ''
        invite.mobile = query.mobile ?? ''
        void body.reloadRatings()
      },
      onShow: () => void body.loadDetail(),
      reload: body.reload,
      onPullDownRefresh: body.onPullDownRefresh,
      onReachBottom: body.onReachBottom,
      showTab: body.showTab,
      toggleChapter: body.toggleChapter,
      ratings: body.ratings,
      retryRatings: body.retryRatings,
      back: () => void app.router.navigateBack(),
      playLesson: (_lesson: Lesson) => toRegistration(),
      openLock: toRegistration,
    }
  },
})
