/*
 * Defines the course detail screen: its state, its lifecycle hooks and the actions its view calls.
 * The course, chapters and ratings are loaded by courseBody, whose state object is extended here
 * and shared, so both sides read and write the same fields. Loading stores the id and asks for
 * ratings, share link and hide switch, while showing asks for the course, so the id must be set
 * before the first show. Playing hands a lesson to the player through device storage, and rating,
 * collecting and sharing go through the app's request and platform services.
 */
import { reactive } from 'vue'
import type { Lesson, Rating } from '@/frame/contract/course'
import { serverUrl } from '@/frame/config'
import { askHideSwitch } from '@/frame/hideSwitch'
import { isOk } from '@/frame/request'
import { COURSE_BUY, LESSON_PLAYER } from '@/frame/routeNames'
import type { Id, LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { downloadsOf } from '@/frame/study/downloads'
import { courseBody } from './courseBody'
import { handOver, mayPlay, mayRate, ratingTextProblem, VIDEO_INFO_KEY } from './lessons'

export const TAB = { intro: 1, catalogue: 2, ratings: 3 } as const
/** `is_evaluate` of a course the user has rated. */
const RATED = 1
/**
 * Shown without asking the server when the course is already marked as rated.
 */
const RATED_MSG = '您已评价过该课程'

export interface Query {
  id: Id
}

export default defineScreen({
  title: '课程详情',
  navBar: false,
  pullDownRefresh: true,
  create(app) {
    const body = courseBody(app, (id) => app.request.api('postCourseDetail', { id }), TAB.catalogue)
    // Object.assign returns body.state itself, so state is not a copy: what the body loads appears
    // here, and what is set here is seen by the body.
    const state = Object.assign(body.state, reactive({
      popupShow: false,
      starValue: 5,
      textarea: '',
      shareShow: false,
      share_url: '',
      show: false,
      modalText: '',
      is_hide: false,
      title: '课程详情',
      reportShow: false,
      is_click: false,
    }))

    // Without an answer share_url stays empty, and reload takes the empty value as the sign to ask
    // again.
    async function loadShareUrl(): Promise<void> {
      const data = await app.request.call('postShareCourse')
      if (data) state.share_url = data.share_url
    }

    async function loadHideSwitch(): Promise<void> {
      const on = await askHideSwitch(app.request)
      // No answer is different from off: the switch and title keep their previous values.
      if (on === undefined) return
      state.is_hide = on
      state.title = on ? '详情' : '课程详情'
    }

    const downloads = downloadsOf(app)

    // The id is joined with &, so share_url has to bring its own query string: /s?x=1 with id 7
    // ends in /s?x=1&id=7. It is built on use, because the link arrives after the screen has
    // opened.
    const shareLink = () => serverUrl(state.share_url) + '&id=' + state.id

    async function shareToWechat(scene: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void> {
      // Closed before the wait, so the sheet is gone whatever the share returns.
      state.shareShow = false
      const shared = await app.platform.wechat.share({
        scene,
        type: 0,
        href: shareLink(),
        title: 'Calvenor',
        summary: state.detailInfo.title ?? '',
        imageUrl: serverUrl(state.detailInfo.content_image?.[0]?.thumb ?? ''),
      })
      if (!shared) app.Toast.info('请先安装微信')
    }

    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        if (query.id) {
          state.id = query.id
          void body.reloadRatings()
        }
        void loadShareUrl()
        void loadHideSwitch()
      },
      // Runs on every show, so study progress made in the player is fetched when the user comes
      // back. It is also what loads the course the first time, since onLoad does not.
      onShow: () => void body.loadDetail(),
      // The share link is fetched again only while it is missing; the hide switch is asked each
      // time.
      reload: () => Promise.all([body.reload(), state.share_url ? undefined : loadShareUrl(), loadHideSwitch()]),
      onPullDownRefresh: body.onPullDownRefresh,
      onReachBottom: body.onReachBottom,
      showTab: body.showTab,
      toggleChapter: body.toggleChapter,
      ratings: body.ratings,
      retryRatings: body.retryRatings,
      back: () => void app.router.navigateBack(),

      /** A tap on a lesson row: plays only what the course allows, otherwise nothing happens. */
      playLesson(lesson: Lesson) {
        if (!mayPlay(state.detailInfo, lesson)) return
        // Written before navigating, because the player takes its lesson from storage and not from
        // the route.
        app.storage.set(VIDEO_INFO_KEY, handOver(lesson, state.id))
        void app.router.navigateTo(LESSON_PLAYER)
      },

      /** A lesson the user may play can be kept on the device, once signed in. */
      mayKeep: (lesson: Lesson) => !!app.globals.token && mayPlay(state.detailInfo, lesson) && !!lesson.video_url,
      keptOf: (lesson: Lesson) => downloads.lesson(lesson.id) ?? null,
      /** "下载": starts keeping the lesson; a broken-off one goes on. */
      download(lesson: Lesson) {
        // The lookup happens inside the callback, so it sees the download as it is when the action
        // really runs. A kept lesson in any state but paused is left alone, and a second tap does
        // not add it twice.
        app.utils.actionAuth(() => {
          const kept = downloads.lesson(lesson.id)
          if (!kept) void downloads.addLesson(lesson.id)
          else if (kept.state === 'paused') downloads.resume(kept.key)
        })
      },

      async openBuyPrompt(): Promise<void> {
        // The price becomes part of the confirm button, as in 购买￥129.00. The show flag is true for
        // exactly as long as the modal is awaited, and a cancel only clears it.
        state.modalText = '购买￥' + (state.detailInfo.cate_price ?? '')
        state.show = true
        const confirmed = await app.utils.showModal({ title: '', content: '购买课程即可查看完整版哦~', confirmText: state.modalText, cancelText: '取消' })
        state.show = false
        if (confirmed) void app.router.navigateTo({ url: COURSE_BUY, params: { cate_id: state.detailInfo.cate_id ?? '' } })
      },

      /** "评价": open only to a user who has studied every lesson and not rated the course yet. */
      openRating() {
        // The draft is reset before the two gates, so text and stars start fresh on each opening,
        // even a refused one.
        state.textarea = ''
        state.starValue = 5
        // Said before anything is written: the server takes one rating per user.
        if (Number(state.detailInfo.is_evaluate) === RATED) return app.Toast.info(RATED_MSG)
        if (!mayRate(state.section)) return app.Toast.info('学习后才可评价哦~')
        state.popupShow = true
      },
      setStars(value: number) {
        state.starValue = value
      },
      setText(text: string) {
        state.textarea = text
      },
      cancelRating() {
        state.textarea = ''
        state.starValue = 5
        state.popupShow = false
      },
      sendRating: () =>
        app.submitOnce(state, {
          // A problem text from the check keeps the rating from being sent and leaves the popup
          // open, so the user can correct it.
          check: () => ratingTextProblem(state.textarea),
          send: () => app.request.api('postEvaluateCourse', { grade: state.starValue, id: state.id, content: state.textarea }),
          toast: 'always',
          // Whatever the answer, the popup closes.
          answered: () => void (state.popupShow = false),
          // The course is marked as rated locally, so openRating refuses from now on without the
          // course being loaded again. Only the ratings are fetched, to include the new one.
          accepted: () => {
            state.detailInfo.is_evaluate = RATED
            void body.reloadRatings()
          },
        }),

      collect() {
        app.utils.actionAuth(async () => {
          // The server's message is shown for a refusal as well, but only a success reloads the
          // course, which is where the new collection state comes from. No answer at all ends the
          // action silently.
          const res = await app.request.api('postCourseCollection', { id: state.id })
          if (!res) return
          app.Toast.info(res.msg)
          if (isOk(res)) void body.loadDetail()
        })
      },

      openShare() {
        state.shareShow = true
      },
      closeShare() {
        state.shareShow = false
      },
      shareTimeline: () => shareToWechat('WXSceneTimeline'),
      shareSession: () => shareToWechat('WXSceneSession'),
      async copyLink(): Promise<void> {
        state.shareShow = false
        // The link is confirmed as copied only when the clipboard reports success.
        if (await app.platform.clipboard.write(shareLink())) app.Toast.info('复制成功')
      },

      /** The report menu opens on a rating only while the hide switch is on. */
      tapRating(_rating: Rating) {
        if (state.is_hide) state.reportShow = true
      },
      report() {
        state.reportShow = false
        app.Toast.info('操作成功')
      },
      closeReport() {
        state.reportShow = false
      },
    }
  },
})
