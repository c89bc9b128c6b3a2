import type { Endpoint, NoParams } from '.'

export interface Advert {
  id: number
  /** 1 picture, 2 video. */
  type: number
  title: string
  image: string
  video: string
  url: string
  sort: number
}

/** A server text column (agreements, rules): also reached as postDistributionRuler and postUserSigninRule. */
export interface Column {
  title: string
  content: string
}

export interface AppVersionInfo {
  version: string
  build: number
  content: string
  download_url: string
  force: boolean
  has_update: boolean
}

export interface FrameApi {
  postHideShelves: Endpoint<NoParams, { is_hide: boolean }>
  postOperationGetAds: Endpoint<{ typeid: number }, Advert[]>
  postAdvert: Endpoint<{ typeid: number }, Advert[]>
  postOperationGetColumn: Endpoint<{ category_id: string | number }, Column>
  postDistributionRuler: Endpoint<{ category_id: string | number }, Column>
  postUserSigninRule: Endpoint<{ category_id: string | number }, Column>
  /** The release state (`isAvoid`). */
  postGetConfig: Endpoint<NoParams, { is_avoid: string }>
  postAppVersion: Endpoint<{ platform: 'android' | 'ios' | 'web'; version: string; build: number }, AppVersionInfo>
}
