// The bounds of a quantity stepper and the message shown at each of them.

export interface StepperBounds {
  min: number
  max: number
}

/** From 1 to the smaller of the stock and what the purchase limit leaves (null: no limit). */
export function stepperBounds(stock: number, limitLeft: number | null = null): StepperBounds {
  const max = Math.max(0, Math.min(Math.trunc(stock) || 0, limitLeft ?? Infinity))
  return { min: 1, max }
}

/** What the stepper says when a step would pass a bound ("minus" below 1, "plus" above the top). */
export function boundMessage(kind: 'minus' | 'plus', bounds: StepperBounds): string {
  if (kind === 'minus') return '不能再少了呦~'
  if (bounds.max <= 0) return '该商品已售馨'
  return `该商品最多能购买${bounds.max}件`
}

/** A quantity brought within the bounds (at least 1 while nothing can be bought). */
export const clampNum = (num: number, b: StepperBounds): number => Math.max(b.min, Math.min(Math.trunc(num) || b.min, Math.max(b.min, b.max)))
