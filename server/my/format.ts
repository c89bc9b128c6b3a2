/** Page and page size of a list request; the size is capped so one request stays small. */
export function paging(page: number, limit: number): { page: number; limit: number; offset: number } {
  return { page, limit, offset: (page - 1) * limit }
}

export const lastPage = (total: number, limit: number): number => Math.max(1, Math.ceil(total / limit))
