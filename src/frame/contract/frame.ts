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

export interface FrameApi {
  postHideShelves: Endpoint<NoParams, { is_hide: boolean }>
  postOperationGetAds: Endpoint<{ typeid: number }, Advert[]>
  postAdvert: Endpoint<{ typeid: number }, Advert[]>
}
