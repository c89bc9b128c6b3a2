import type { Sku, SpecGroup } from '@/frame/contract/mall'

/** Per group, the index of the chosen value; -1 while the group has none. */
export type Choice = number[]

const complete = (groups: readonly SpecGroup[], choice: Choice) => groups.every((_, gi) => (choice[gi] ?? -1) >= 0)

/** The SKU a choice names: the only SKU of goods without groups, none while a group is unchosen. */
export function skuOf(groups: readonly SpecGroup[], skus: readonly Sku[], choice: Choice): Sku | null {
  if (groups.length === 0) return skus[0] ?? null
  if (!complete(groups, choice)) return null
  const key = groups.map((g, gi) => g.spec_value[choice[gi]!]?.id).join('_')
  return skus.find((s) => s.spec_key === key) ?? null
}

function choiceOfSku(groups: readonly SpecGroup[], sku: Sku): Choice {
  const ids = sku.spec_key.split('_')
  return groups.map((g, gi) => g.spec_value.findIndex((v) => String(v.id) === ids[gi]))
}

/** The choice a screen opens with: the SKU asked for, else (0, or one not sold) the first in stock, else none. */
export function initialChoice(groups: readonly SpecGroup[], skus: readonly Sku[], skuId: number | string = 0): Choice {
  const asked = Number(skuId) ? skus.find((s) => s.id === Number(skuId)) : undefined
  const sku = asked ?? skus.find((s) => s.stock > 0)
  return sku ? choiceOfSku(groups, sku) : groups.map(() => -1)
}

/** Whether an SKU in stock carries the value together with what `choice` has in the other groups (-1: any). */
function carried(groups: readonly SpecGroup[], skus: readonly Sku[], choice: Choice, gi: number, vi: number): boolean {
  return skus.some((s) => {
    if (s.stock <= 0) return false
    const ids = s.spec_key.split('_')
    return groups.every((g, k) => {
      const want = k === gi ? vi : (choice[k] ?? -1)
      return want < 0 || ids[k] === String(g.spec_value[want]?.id)
    })
  })
}

/** A value cannot be chosen when the server says so, or when no SKU in stock carries it at all. */
export function valueDisabled(groups: readonly SpecGroup[], skus: readonly Sku[], gi: number, vi: number): boolean {
  const value = groups[gi]?.spec_value[vi]
  if (!value || Number(value.disabled) === 1) return true
  return !carried(groups, skus, groups.map(() => -1), gi, vi)
}

/**
 * How a value shows: chosen; "off" (it cannot be chosen); "dim" (no SKU in stock has it with the
 * other values chosen: choosing it lets go of those); or "ok".
 */
export function valueState(groups: readonly SpecGroup[], skus: readonly Sku[], choice: Choice, gi: number, vi: number): 'chosen' | 'off' | 'dim' | 'ok' {
  if (choice[gi] === vi) return 'chosen'
  if (valueDisabled(groups, skus, gi, vi)) return 'off'
  return carried(groups, skus, choice, gi, vi) ? 'ok' : 'dim'
}

/**
 * A tap on a value: chooses it (letting go of the other groups' values no SKU in stock has with it),
 * or takes it back when it was chosen; null when it cannot be chosen.
 */
export function tapValue(groups: readonly SpecGroup[], skus: readonly Sku[], choice: Choice, gi: number, vi: number): Choice | null {
  if (choice[gi] === vi) return choice.map((v, k) => (k === gi ? -1 : v))
  if (valueDisabled(groups, skus, gi, vi)) return null
  const next = groups.map((_, k) => (k === gi ? vi : (choice[k] ?? -1)))
  for (let k = 0; k < groups.length; k++) {
    if (k === gi || next[k]! < 0) continue
    const alone = groups.map((_, j) => (j === gi ? vi : -1))
    if (!carried(groups, skus, alone, k, next[k]!)) next[k] = -1
  }
  return next
}

/** The chosen values, in group order. */
export function choiceText(groups: readonly SpecGroup[], choice: Choice): string {
  return groups
    .map((g, gi) => g.spec_value[choice[gi] ?? -1]?.item)
    .filter((x): x is string => !!x)
    .join(' ')
}

/** What the popup shows of the goods. */
export interface SpecsInfo {
  thumb: string
  shop_price: number
  /** 1: the goods have groups to choose from. */
  is_spec: number
  /** The quantity chosen so far. */
  number: number
}

/** Which buttons the popup offers: both, the cart's "确定", or buying's "确定". */
export type SpecsType = 'all' | 'cart' | 'buy'

export interface SpecsPick {
  sku: Sku
  num: number
}
