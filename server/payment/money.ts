/** Money is kept in whole cents; texts carry yuan with two decimals. */
export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** Cents of a yuan text such as "199" or "199.00"; null when it is not an amount. */
export function centsOf(text: string | undefined): number | null {
  if (!text || !/^\d+(\.\d{1,2})?$/.test(text.trim())) return null
  const [whole, frac = ''] = text.trim().split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
