import type Database from 'better-sqlite3'
import type { Seckill, SeckillGoods } from '../../src/frame/contract/home'
import { getSetting, setSetting } from '../frame/settings'
import { sql } from '../db/sql'

/**
 * The flash sale ends at the setting `seckill_end` (Unix seconds) when one is set; without it the
 * demo sale runs in rolling 50-hour rounds, so a long-lived database always has a running sale
 * that shows more than 24 hours left at the start of each round.
 */
export const SECKILL_ROUND_S = 50 * 3600

export function seckillEnd(db: Database.Database, nowMs = Date.now()): number {
  const fixed = Number(getSetting(db, 'seckill_end'))
  if (Number.isSafeInteger(fixed) && fixed > 0) return fixed
  const now = Math.floor(nowMs / 1000)
  return (Math.floor(now / SECKILL_ROUND_S) + 1) * SECKILL_ROUND_S
}

/** Fixes the end `seconds` from now (negative: already ended); null goes back to rolling rounds. */
export function setSeckillEnd(db: Database.Database, seconds: number | null, nowMs = Date.now()): number {
  setSetting(db, 'seckill_end', seconds === null ? '' : String(Math.floor(nowMs / 1000) + seconds))
  return seckillEnd(db, nowMs)
}

export function currentSeckill(db: Database.Database, nowMs = Date.now()): Seckill {
  const goods = sql(db, 'SELECT goods_id AS id, sku_id, thumb, title, price FROM seckill_goods ORDER BY sort, id').all() as SeckillGoods[]
  return { id: 1, title: '秒杀专区', count_down2: seckillEnd(db, nowMs), goods_list: goods }
}
