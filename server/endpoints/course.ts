/*
 * Turns course requests into calls on the course modules: browsing and search, the detail page,
 * ratings, collections, sharing, study progress, downloads and purchased courses. A handler checks
 * its parameters first, then looks up the course or lesson, then the user's right to act, and
 * changes data last, so a refused request leaves nothing half done. Entries wrapped in signedIn
 * get a user id that is present; the others may run with userId null and then show no personal
 * state. Handlers keep no state between requests; what lasts is in db.
 */
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith } from '../http/endpoint'
import * as v from '../http/validate'
import {
  categories,
  course,
  courseDetail,
  coursesOf,
  lessonById,
  mayPlay,
  reportProgress,
  searchCourses,
  studiedAll,
} from '../course/catalogue'
import { addRating, hasRated, ratingsPage } from '../course/ratings'
import { collectionPage, removeCollections, toggleCollection } from '../course/collections'
import { purchasedCategories, purchasedCourses } from '../course/purchased'
import { findUser } from '../account/users'
import { continueLesson, lessonFile, purchaseRecords } from '../course/study'
import { pageParams } from '../http/paging'
import { maskInviterMobile } from '../../src/frame/invite'

const LOCKED_MSG = '购买课程即可查看完整版哦~'
const RATING_MIN = 2
const RATING_MAX = 256

/**
 * The handlers use the returned number without a further check, so a bad id has to end the request
 * inside the validator. Whether the course exists is a separate question that each caller puts to
 * the database.
 */
const courseId = (params: ParamsWith<'id'>) => v.positiveInt(params, 'id', '课程不存在')
const kind = (params: ParamsWith<'type'>) => Number(v.oneOf(params, 'type', ['1', '2'] as const, '课程类型错误'))

// The course page a shared link opens hands the sharer on to the invitation registration; anyone
// the link reaches reads it, so the number in it is masked.
function shareLink(mobile: string, inviteCode: string): string {
  // Both values are encoded because they land in a query string. A signed-out visitor has neither,
  // so the link then carries an empty invite_code.
  return `/pages/index/course/share-course?invite_code=${encodeURIComponent(inviteCode)}&mobile=${encodeURIComponent(maskInviterMobile(mobile))}`
}

export const courseEndpoints: EndpointTable = {
  postCourseclassification: {
    handle: ({ db, params }) => ok(categories(db, kind(params))),
  },

  postCourseList: {
    handle({ db, params, userId }) {
      const p = pageParams('postCourseList', params)
      // A search spans both kinds; blanks around the keyword do not count.
      if (params.search !== undefined) return ok(searchCourses(db, v.optional(params, 'search', 50), userId, p))
      // Reached only when search is absent. An empty search text still counts as a search, and
      // cate_id is not read for it.
      return ok(coursesOf(db, v.positiveInt(params, 'cate_id', '课程分类不存在'), userId, p))
    },
  },

  postCourseDetail: {
    handle({ db, params, userId }) {
      const c = course(db, courseId(params))
      return c ? ok(courseDetail(db, c, userId)) : refuse('课程不存在')
    },
  },

  // The page a shared link opens: nobody's purchases or progress.
  postShareCourseDetail: {
    handle({ db, params }) {
      const c = course(db, courseId(params))
      return c ? ok(courseDetail(db, c, null)) : refuse('课程不存在')
    },
  },

  postCourseEvaluate: {
    handle({ db, params }) {
      const id = courseId(params)
      return course(db, id) ? ok(ratingsPage(db, id, pageParams('postCourseEvaluate', params))) : refuse('课程不存在')
    },
  },

  postEvaluateCourse: signedIn(({ db, params, userId }) => {
    const id = courseId(params)
    const grade = v.integer(params, 'grade', '请选择评分', 1, 5)
    // Length is measured after trimming, so " a " counts as 1 and is refused, while 256 characters
    // pass and 257 do not.
    const content = (params.content ?? '').trim()
    if (content === '') return refuse('请输入评价内容')
    if (content.length < RATING_MIN || content.length > RATING_MAX) return refuse('请输入2~256个字符的评价内容')
    if (!course(db, id)) return refuse('课程不存在')
    if (!studiedAll(db, userId, id)) return refuse('学习后才可评价哦~')
    // One rating per user and course. Nothing is awaited between this check and the insert, so
    // another request in the same process cannot come between them.
    if (hasRated(db, userId, id)) return refuse('您已评价过该课程')
    addRating(db, { userId, courseId: id, grade, content })
    return ok(null, '评价成功')
  }),

  postCourseCollection: signedIn(({ db, params, userId }) => {
    const id = courseId(params)
    if (!course(db, id)) return refuse('课程不存在')
    // The call flips the stored state and returns the new one, so sending it twice undoes it. A
    // client that repeats a request must go by is_collection in the reply.
    const collected = toggleCollection(db, userId, id)
    return ok({ is_collection: collected ? 1 : 0 }, collected ? '收藏成功' : '已取消收藏')
  }),

  postShareCourse: {
    handle({ db, userId }) {
      const user = userId === null ? undefined : findUser(db, userId)
      return ok({ share_url: shareLink(user?.mobile ?? '', user?.invite_code ?? '') })
    },
  },

  postVideoWeek: signedIn(({ db, params, userId }) => {
    const lesson = lessonById(db, v.positiveInt(params, 'id', '课时不存在'))
    if (!lesson) return refuse('课时不存在')
    const seek = v.integer(params, 'seek', '播放进度错误', 0, 24 * 3600)
    // A missing or empty made_at marks an online report; a value, in milliseconds, marks one kept
    // on the device and sent later. No upper bound is set here, so reportProgress also gets the
    // current time to hold it against.
    const madeAt = params.made_at === undefined || params.made_at === '' ? undefined : v.integer(params, 'made_at', '播放进度错误', 0)
    // Progress of a locked lesson is not kept: it could not have been played.
    if (!mayPlay(db, userId, course(db, lesson.course_id)!, lesson)) return refuse(LOCKED_MSG)
    reportProgress(db, userId, lesson, seek, Date.now(), madeAt)
    return ok(null, '学习进度已保存')
  }),

  postStudyContinue: signedIn(({ db, userId }) => ok(continueLesson(db, userId))),

  postLessonDownload: signedIn(({ db, params, userId }) => {
    const file = lessonFile(db, userId, v.positiveInt(params, 'id', '课时不存在'))
    // A locked lesson and an unknown one both give no file, so a second lookup picks the message.
    // The id has already passed positiveInt, which makes the plain Number conversion enough.
    return file ? ok(file) : refuse(lessonById(db, Number(params.id)) ? LOCKED_MSG : '课时不存在')
  }),

  postPurchaseRecords: signedIn(({ db, params, userId }) => ok(purchaseRecords(db, userId, pageParams('postPurchaseRecords', params)))),

  postCourseclassifications: signedIn(({ db, userId }) => ok(purchasedCategories(db, userId))),

  postAlreadyBuyCourse: signedIn(({ db, params, userId }) =>
    ok(purchasedCourses(db, userId, v.positiveInt(params, 'cate_id', '课程分类不存在'), pageParams('postAlreadyBuyCourse', params))),
  ),

  postCourseCollect: signedIn(({ db, params, userId }) => ok(collectionPage(db, userId, pageParams('postCourseCollect', params)))),

  postDelCourse: signedIn(({ db, params, userId }) => {
    const raw = v.required(params, 'c_id', '请选择要删除的课程', 2000)
    const ids = raw.split(',').map((s) => s.trim())
    // One bad entry refuses the whole list before anything is removed: "3," splits into "3" and ""
    // and fails. Twelve digits also stay well inside the exact integer range.
    if (!ids.every((s) => /^\d{1,12}$/.test(s))) return refuse('请选择要删除的课程')
    // Duplicates are dropped after conversion, so "7, 07,7" removes course 7 once.
    removeCollections(db, userId, [...new Set(ids.map(Number))])
    return ok(null, '删除成功')
  }),
}
