// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
import type { Endpoint, NoParams, PageOf } from '.'

export interface SeckillGoods {
  /** Goods id for the goods detail. */
  id: number
  /** 0 when the goods has no variant to preselect. */
  sku_id: number
  thumb: string
  title: string
  price: string
}

export interface Seckill {
  id: number
  title: string
  /** End of the sale, Unix time in seconds. */
  count_down2: number
  goods_list: SeckillGoods[]
}

/** A study-material category: a tile of the home tab's member zone. */
export interface MaterialCategory {
  id: number
  name: string
  thumb_img: string
  /** An outside address the tile opens instead of the list; '' for none. */
  gw_url: string
}

export interface MaterialRow {
  id: number
  title: string
  synopsis: string
  img_url: string
}

export interface AttachedDocument {
  name: string
  path: string
}

/** A material or a message text: both are articles and share one detail endpoint. */
export interface ArticleDetail {
  id: number
  title: string
  add_time: string
  body: string
  /** Video address; '' for none. */
  video_id: string
  pdf_info: AttachedDocument[]
}

export interface MessageDigest {
  title: string
  content: string
  create_time: string
}

export interface MessageTypeRecord {
  /** 1 system notices, 2 orders, 3 other, 4 logistics, 5 customer service. */
  msg_type: number
  name: string
  num: number
  new_msg: MessageDigest[]
}

export interface AnnouncementRecord {
  name: string
  num: number
  new_msg: MessageDigest[]
}

export interface MessageRow {
  id: number
  /** The article holding the message's text (for the detail). */
  article_id: number
  msg_type: number
  title: string
  content: string
  thumb: string
  from: string
  create_time: string
  is_read: number
}

export interface HomeApi {
  postSeckill: Endpoint<NoParams, Seckill>
  postMessageNum: Endpoint<NoParams, { all: number }>
  postLearningmaterials: Endpoint<NoParams, MaterialCategory[]>
  postArticlelist: Endpoint<{ category_id: number | string; type: number; page?: number; limit?: number }, PageOf<MaterialRow>>
  postStudyDetail: Endpoint<{ id: number | string }, ArticleDetail>
  postOperationGetArticleDetail: Endpoint<{ id: number | string }, ArticleDetail>
  getOperationGetSystemMsgType: Endpoint<NoParams, { message: MessageTypeRecord[]; article: AnnouncementRecord }>
  /** `type` 0 or absent: the platform announcements. */
  getOperationGetSystemMsgList: Endpoint<{ type?: number | string; page?: number; limit?: number }, PageOf<MessageRow>>
  postOperationDelSystemMsg: Endpoint<{ id: number }, null>
  /** Marks the user's messages of `type` read, up to message `id` (the newest one shown). */
  postReadMessage: Endpoint<{ type: number; id: number }, null>
  postUserSet_client_id: Endpoint<{ client_id: string }, null>
  postSystemConfig: Endpoint<{ store_id: number }, { service_phone: string; operating_hours: string }>
}
