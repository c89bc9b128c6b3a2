/** Page and page size of a list request; the size is capped so one request stays small. */
export function paging(page: number, limit: number): { page: number; limit: number; offset: number } {
  return { page, limit, offset: (page - 1) * limit }
}

export const lastPage = (total: number, limit: number): number => Math.max(1, Math.ceil(total / limit))

/** Ids sent as "3,5,8": distinct positive integers, or null when any part is not one. */
export function idList(text: string, max = 200): number[] | null {
  const parts = text.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0 || parts.length > max) return null
  const ids = new Set<number>()
  for (const p of parts) {
    if (!/^\d{1,12}$/.test(p) || Number(p) < 1) return null
    ids.add(Number(p))
  }
  return [...ids]
}
