// The typed contract between the client and the dev server: for each endpoint name, the
// parameters it takes and the data of an accepted answer. The client's request service and the
// server's endpoint table both take their types from here, so a field renamed on one side fails
// type checking on the other. Each area of the app keeps its entries in a file of its own.
import type { ApiName } from '../apiUrls'
import type { AccountApi } from './account'
import type { CourseApi } from './course'
import type { FrameApi } from './frame'
import type { HomeApi } from './home'
import type { MallApi } from './mall'
import type { MemberApi } from './member'
import type { MyApi } from './my'
import type { OrderApi } from './order'
import type { SettingApi } from './setting'
import type { ToolApi } from './tool'
import type { WalletApi } from './wallet'

export type { ApiName } from '../apiUrls'

/** A value the client may send: parameters are a flat record of texts and numbers. */
export type Scalar = string | number | boolean

/** One endpoint: what it takes, what an accepted answer carries. */
export interface Endpoint<P extends object, D> {
  params: P
  data: D
}

/** No parameters (`{}`). */
export type NoParams = Record<string, never>

/** Every typed endpoint, the union of the areas. */
export interface Api extends FrameApi, AccountApi, HomeApi, CourseApi, ToolApi, MemberApi, WalletApi, MyApi, SettingApi, MallApi, OrderApi {}

/** A catalogue name without an entry yet: loose parameters, unknown data. */
type Untyped = Endpoint<Record<string, Scalar | null | undefined>, unknown>

type EntryOf<N extends ApiName> = N extends keyof Api ? Api[N] : Untyped
export type ParamsOf<N extends ApiName> = EntryOf<N>['params']
export type DataOf<N extends ApiName> = EntryOf<N>['data']

/** The envelope every endpoint answers with. `code` 1 (number or text) is success. */
export interface Envelope<D = unknown> {
  code: number | string
  msg: string
  data: D
}

/** A paged answer: `last_page` and the rows in `data`. */
export interface PageOf<Row> {
  last_page: number
  data: Row[]
  total?: number
  current_page?: number
}

/** Answered by the server when the session token is missing or expired. */
export const SESSION_EXPIRED_CODE = 401
/** The message of that answer, and what the client shows when one comes without a message. */
export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录'
/** A WeChat identity that has no phone number yet: the client goes to phone binding. */
export const BIND_PHONE_CODE = -999
/** A WeChat authorisation the server no longer accepts. */
export const WECHAT_AUTH_INVALID_CODE = -1

/** The app's own version: what the about screen and the update check see, and what the dev server offers by default. */
export const APP_VERSION = '1.1.8'
export const APP_BUILD = 118

/** Upload addresses, below the API base. */
export const UPLOAD_IMAGE_PATH = '/v1/5d5fa8984f0c2'
export const UPLOAD_VIDEO_PATH = '/v1/5fc615f7da92b'

/** The data of an accepted upload (picture or video): its id and its address below the host. */
export interface UploadedFile {
  id: number
  path: string
}

/** Advert slots (`typeid` of `postAdvert` / `postOperationGetAds`). */
export const ADVERT_SLOT = { guide: 5, homeBanner: 2, homeBannerAlt: 8 } as const
