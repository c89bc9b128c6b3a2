/** A key naming one submission of an order: sent again after a lost answer, it finds the order it made. */
export function newOrderKey(now = Date.now(), random: () => number = Math.random): string {
  return `${now.toString(36)}-${Math.floor(random() * 36 ** 10).toString(36).padStart(10, '0')}`
}
