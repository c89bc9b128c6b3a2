import type Database from 'better-sqlite3'
import { ADDRESS_LIMITS, type Address, type AddressLabels } from '../../src/frame/contract/order'
import { sql } from '../db/sql'
import { refuse, type Refusal } from '../http/endpoint'

/** Labels every user is offered; the user may add one of their own. */
export const FIXED_LABELS = ['家', '公司', '学校'] as const
export const { name: NAME_MAX, street: STREET_MAX, label: LABEL_MAX, count: ADDRESS_MAX } = ADDRESS_LIMITS

/** An address as a form sends it: the contract's fields, the default as a flag. */
export type AddressInput = Omit<Address, 'id' | 'is_default'> & { isDefault: boolean }

const COLUMNS = 'id, name, sex, phone, province, city, district, address, label, is_default'

/** The user's addresses, the default first, then the latest changed. */
export function addressList(db: Database.Database, userId: number): Address[] {
  return sql(db, `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC`).all(userId) as Address[]
}

export function addressOf(db: Database.Database, userId: number, id: number): Address | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as Address | undefined
}

/** The address an order goes to when none is named: the default, else the latest changed. */
export function preferredAddress(db: Database.Database, userId: number): Address | undefined {
  return addressList(db, userId)[0]
}

function clearDefault(db: Database.Database, userId: number): void {
  sql(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)
}

/** Adds an address or saves one of the user's; the first address is the default whatever was asked. */
export function saveAddress(db: Database.Database, userId: number, id: number | null, a: AddressInput, now = Date.now()): Address | Refusal {
  return db.transaction((): Address | Refusal => {
    const count = sql(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number
    const existing = id === null ? undefined : addressOf(db, userId, id)
    if (id !== null && !existing) return refuse('收货地址不存在')
    if (!existing && count >= ADDRESS_MAX) return refuse(`最多只能添加${ADDRESS_MAX}个收货地址`)
    // The only address is the default: unsetting it would leave orders none to fall back on.
    const isDefault = a.isDefault || count === 0 || (existing?.is_default === 1 && count === 1)
    if (isDefault) clearDefault(db, userId)
    const values = [a.name, a.sex, a.phone, a.province, a.city, a.district, a.address, a.label, isDefault ? 1 : 0, now]
    let saved: number
    if (existing) {
      sql(
        db,
        `UPDATE addresses SET name = ?, sex = ?, phone = ?, province = ?, city = ?, district = ?, address = ?, label = ?, is_default = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(...values, existing.id, userId)
      saved = existing.id
    } else {
      saved = Number(
        sql(
          db,
          `INSERT INTO addresses (name, sex, phone, province, city, district, address, label, is_default, updated_at, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(...values, userId, now).lastInsertRowid,
      )
    }
    // A default given up passes to the latest changed address.
    if (existing?.is_default === 1 && !isDefault) promoteLatest(db, userId)
    return addressOf(db, userId, saved)!
  })()
}

function promoteLatest(db: Database.Database, userId: number): void {
  if (sql(db, 'SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)) return
  sql(
    db,
    `UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1)`,
  ).run(userId)
}

/** Deletes one of the user's addresses; when it was the default, the latest changed one takes over. */
export function deleteAddress(db: Database.Database, userId: number, id: number): boolean {
  return db.transaction(() => {
    const gone = sql(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
    if (gone) promoteLatest(db, userId)
    return gone
  })()
}

export function makeDefault(db: Database.Database, userId: number, id: number, now = Date.now()): boolean {
  return db.transaction(() => {
    if (!addressOf(db, userId, id)) return false
    clearDefault(db, userId)
    sql(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(now, id, userId)
    return true
  })()
}

export function addressLabels(db: Database.Database, userId: number): AddressLabels {
  const own = sql(db, 'SELECT name FROM address_labels WHERE user_id = ?').pluck().get(userId) as string | undefined
  return { labels: [...FIXED_LABELS, ...(own ? [own] : [])].map((name) => ({ name })) }
}

/**
 * Sets the user's own label. Renaming it (`old` is the current one) renames it on their addresses
 * too; a new name replaces the label while the addresses keep theirs.
 */
export function saveOwnLabel(db: Database.Database, userId: number, name: string, old: string): AddressLabels | Refusal {
  if ((FIXED_LABELS as readonly string[]).includes(name)) return refuse('该标签已存在')
  return db.transaction(() => {
    const own = sql(db, 'SELECT name FROM address_labels WHERE user_id = ?').pluck().get(userId) as string | undefined
    sql(db, 'INSERT INTO address_labels (user_id, name) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET name = excluded.name').run(userId, name)
    if (own && old === own && own !== name) sql(db, 'UPDATE addresses SET label = ? WHERE user_id = ? AND label = ?').run(name, userId, own)
    return addressLabels(db, userId)
  })()
}
