import type Database from 'better-sqlite3'
import { sql } from '../db/sql'
import type { Advert } from '../../src/frame/contract/frame'

import { ADVERT_SLOT } from '../../src/frame/contract'

export { ADVERT_SLOT }

interface AdvertSeed {
  type: 1 | 2
  title: string
  image: string
  video?: string
  url?: string
}

const GUIDE_VIDEO: AdvertSeed[] = [
  { type: 2, title: 'Calvenor 工业自动化学习', image: '/media/guide-1.svg', video: '/media/guide.mp4' },
]

const GUIDE_IMAGES: AdvertSeed[] = [
  { type: 1, title: '系统课程 从入门到精通', image: '/media/guide-1.svg' },
  { type: 1, title: '工程计算 随手可用', image: '/media/guide-2.svg' },
  { type: 1, title: '学习资料 会员专享', image: '/media/guide-3.svg' },
]

export type GuideMode = 'video' | 'images' | 'none'
export const GUIDE_MODES: readonly GuideMode[] = ['video', 'images', 'none']

const GUIDE: Record<GuideMode, AdvertSeed[]> = { video: GUIDE_VIDEO, images: GUIDE_IMAGES, none: [] }

const BANNERS: AdvertSeed[] = [
  { type: 1, title: 'PLC编程实战 系统课上新', image: '/media/banner-1.svg', url: '/pages/tab/cate/cate-three/index' },
  { type: 1, title: '伺服与步进选型 一键计算', image: '/media/banner-2.svg', url: '/pages/index/tool/tool_5' },
  { type: 1, title: '开通会员 全部学习资料免费看', image: '/media/banner-3.svg', url: '/pages/member/vip/vip/index' },
]

function insertAll(db: Database.Database, typeid: number, rows: AdvertSeed[]): void {
  const insert = db.prepare('INSERT INTO adverts (typeid, type, title, image, video, url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  rows.forEach((a, i) => insert.run(typeid, a.type, a.title, a.image, a.video ?? '', a.url ?? '', i + 1))
}

export type AdvertRow = Advert

/** The adverts of one slot, in their order. */
export function advertsIn(db: Database.Database, typeid: number): AdvertRow[] {
  return sql(db, 'SELECT id, type, title, image, video, url, sort FROM adverts WHERE typeid = ? ORDER BY sort, id').all(typeid) as AdvertRow[]
}

/** Replaces the launch-guide adverts: one video, three image slides, or none. */
export function setGuideAdverts(db: Database.Database, mode: GuideMode): void {
  db.transaction(() => {
    db.prepare('DELETE FROM adverts WHERE typeid = ?').run(ADVERT_SLOT.guide)
    insertAll(db, ADVERT_SLOT.guide, GUIDE[mode])
  })()
}

export function seedAdverts(db: Database.Database): void {
  setGuideAdverts(db, 'video')
  insertAll(db, ADVERT_SLOT.homeBanner, BANNERS)
  insertAll(db, ADVERT_SLOT.homeBannerAlt, BANNERS.slice(1))
}
