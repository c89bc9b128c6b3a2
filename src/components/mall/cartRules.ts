import type { CartLine } from '@/frame/contract/mall'
import { sumFen } from './format'

/** A line as the cart screen holds it: the server's line and the edit mode's own mark. */
export type CartRow = CartLine & { delChecked: boolean }

/** Sold-out and off-sale lines cannot go to checkout (edit mode may still choose them). */
export const checkable = (line: Pick<CartLine, 'stock' | 'is_valid'>): boolean => Number(line.stock) > 0 && Number(line.is_valid) !== 1

/** Every line that can be chosen is, and there is at least one (edit mode: every line). */
export function allChecked(rows: readonly CartRow[], editing: boolean): boolean {
  if (editing) return rows.length > 0 && rows.every((r) => r.delChecked)
  const open = rows.filter(checkable)
  return open.length > 0 && open.every((r) => r.checked === 1)
}

/** Lines whose mark a tap on "全选" sets, and to what: all on unless all are on already. */
export function checkAllTarget(rows: readonly CartRow[], editing: boolean): { ids: number[]; on: boolean } {
  const on = !allChecked(rows, editing)
  return { ids: (editing ? rows : rows.filter(checkable)).map((r) => r.id), on }
}

export interface CartTotals {
  /** Sum of the checked lines' prices, fen. */
  totalPrice: number
  /** Pieces chosen for checkout. */
  totalNumber: number
  /** Pieces in the cart. */
  allNumber: number
}

/** What the bottom bar shows: sums of what the server gave each checked line. */
export function cartTotals(rows: readonly CartLine[]): CartTotals {
  const checked = rows.filter((r) => r.checked === 1 && checkable(r))
  return {
    totalPrice: sumFen(checked.map((r) => r.line_price)),
    totalNumber: checked.reduce((n, r) => n + r.num, 0),
    allNumber: rows.reduce((n, r) => n + r.num, 0),
  }
}

/** New server lines with the edit marks kept for the lines still there. */
export function withMarks(lines: readonly CartLine[], before: readonly CartRow[]): CartRow[] {
  const marked = new Set(before.filter((r) => r.delChecked).map((r) => r.id))
  return lines.map((l) => ({ ...l, delChecked: marked.has(l.id) }))
}
