import type { Endpoint, NoParams, PageOf } from '.'

export type { PageOf }

type Id = number | string

/** A course category as the catalogue tab shows it. */
export interface CourseCategory {
  id: number
  name: string
  icon_image: string
  /** Overall rating, 0–5. */
  score: number
  type: number
}

/** A course row of the lists and the search. */
export interface CourseRow {
  id: number
  thumb_image: string
  title: string
  hours: number
  grade: number
  is_collection: number
  type: number
  /** Lessons of the course the user has studied; null signed out or before the user began the course. */
  studied: number | null
}

/** A row of the collection: `c_id` is the collection entry. */
export interface CollectedCourse extends CourseRow {
  c_id: number
}

export interface PurchasedCourse {
  id: number
  add_time: string
  thumb_image: string
  title: string
  hours: number
  /** As on a course row. */
  studied: number | null
}

export interface CourseInfo {
  id: number
  /** 1 open course, 2 class course. */
  type: number
  /** 1 bought by the user, 0 not. */
  is_buy: number
  title: string
  hours: number
  content: string
  tutor_content: string
  content_image: { thumb: string }[]
  cate_id: number
  cate_price: string
  is_collection: number
  /** 1 the user has rated the course (a user rates a course once), 0 not. */
  is_evaluate: number
  /** As on a course row. */
  studied: number | null
}

export interface Lesson {
  id: number
  title: string
  /** Shown as sent, "mm:ss". */
  duration: string
  /** Length in whole seconds. */
  duration_s: number
  /** 1 studied, 2 not yet. */
  is_study: number
  is_free: number
  video_url: string
  content: string
  study_info: { seek: number } | null
}

export interface Chapter {
  id: number
  title: string
  child: Lesson[]
}

export interface CourseDetail {
  info: CourseInfo
  section: Chapter[]
}

export interface Rating {
  id: number
  head_img: string
  user_nickname: string
  grade: number
  create_time: string
  content: string
}

export interface RatingsAnswer {
  list: PageOf<Rating>
  num: number
  grade: number
}

/** The package of all class courses (`id` 0) or one category on offer. */
export interface OfferRecord {
  id: number
  name: string
  icon_image: string
  price: string
  original_price: string
}

export interface CategoryOffer extends OfferRecord {
  /** 1 already bought, 2 not bought. */
  is_buy: number
}

export interface BuyCourseAnswer {
  head: OfferRecord
  list: CategoryOffer[]
  /** 1 the package is bought, 2 not. */
  is_total_buy: number
}

/** 1 membership, 2 class-course purchase. */
export type OrderType = 1 | 2

/** What the sandbox payment facility needs to carry out one payment; the client passes it on unread. */
export interface PaymentInfo {
  provider: 'wxpay' | 'alipay'
  order_sn: string
  /** Amount in yuan with two decimals, computed by the server. */
  amount: string
  subject: string
  /** One preparation of the payment; the sandbox confirms exactly this one. */
  prepay_id: string
  sandbox: boolean
}

/** The lesson the user reported last, ready to hand to the player. */
export interface ContinueLesson {
  /** The lesson's id. */
  id: number
  title: string
  content: string
  video_url: string
  duration_s: number
  /** The saved second. */
  seek: number
  course_id: number
  course_title: string
  thumb_image: string
}

/** A lesson's file handed out for keeping on the device. */
export interface LessonFile {
  id: number
  title: string
  content: string
  /** Signed; opens the file until `expires`. */
  video_url: string
  /** When the link ends (ms since 1970). */
  expires: number
  duration_s: number
  course_id: number
  course_title: string
  /** The lesson's place in its course, from 0. */
  order: number
}

/** A paid course or membership order as the purchase records show it. */
export interface PurchaseRecord {
  order_sn: string
  /** 1 membership, 2 class courses. */
  type: OrderType
  /** What was bought. */
  title: string
  /** Amount paid, yuan with two decimals. */
  money: string
  pay_time: string
  /** "微信支付" or "支付宝". */
  pay_type: string
}

export interface CourseApi {
  postCourseclassification: Endpoint<{ type: number }, CourseCategory[]>
  postBuyCourse: Endpoint<NoParams, BuyCourseAnswer>
  /** Category list (`type`, `cate_id`) or search (`search`); the search spans both kinds. */
  postCourseList: Endpoint<{ type?: Id; cate_id?: Id; search?: string; page: number }, PageOf<CourseRow>>
  postCourseDetail: Endpoint<{ id: Id }, CourseDetail>
  postShareCourseDetail: Endpoint<{ id: Id }, CourseDetail>
  postCourseEvaluate: Endpoint<{ id: Id; page: number }, RatingsAnswer>
  postEvaluateCourse: Endpoint<{ grade: number; id: Id; content: string }, null>
  /** Collects the course, or removes it when collected: the server decides. */
  postCourseCollection: Endpoint<{ id: Id }, { is_collection: number }>
  postShareCourse: Endpoint<NoParams, { share_url: string }>
  /**
   * The reached second of a lesson. `made_at` (ms since 1970) marks a report kept on the device and
   * sent later: it counts from the lesson's download and never lowers the saved second.
   */
  postVideoWeek: Endpoint<{ id: Id; seek: number; made_at?: number }, null>
  /** The lesson the user played last; null signed out or with nothing played. */
  postStudyContinue: Endpoint<NoParams, ContinueLesson | null>
  /** A fresh link to a lesson's file for keeping on the device; refused where the user may not play it. */
  postLessonDownload: Endpoint<{ id: Id }, LessonFile>
  /** The user's paid course and membership orders, newest first. */
  postPurchaseRecords: Endpoint<{ page: number }, PageOf<PurchaseRecord>>
  /** `type` 1 membership, 2 class courses with `cate_id` (0 the package). */
  postBuyVip: Endpoint<{ type: OrderType; cate_id?: Id }, { order_sn: string; total_money: string }>
  wxpayOrder: Endpoint<{ order_sn: string; type: Id }, PaymentInfo>
  alipayOrder: Endpoint<{ order_sn: string; type: Id }, PaymentInfo>
  /** Class categories the user has bought courses of. */
  postCourseclassifications: Endpoint<NoParams, { id: number; name: string }[]>
  postAlreadyBuyCourse: Endpoint<{ cate_id: Id; page: number }, PageOf<PurchasedCourse>>
  postCourseCollect: Endpoint<{ page: number }, PageOf<CollectedCourse>>
  /** `c_id`: collection entries joined with ",". */
  postDelCourse: Endpoint<{ c_id: string }, null>
}
