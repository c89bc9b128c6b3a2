import type { GridEntry } from '@/frame/contract/mall'

export const GRID_PAGE_SIZE = 4

/** The extra entry of the grid's first page: every category. */
export const ALL_ENTRY: GridEntry = { href: '/pages/index/cate/index', id: -1, thumb: '/static/shop/total.png', name: '全部', is_login: 0 }

/** The grid's pages: groups of four in order, the first with "全部" added; none for an empty list. */
export function gridPages(entries: readonly GridEntry[]): GridEntry[][] {
  const pages: GridEntry[][] = []
  for (let i = 0; i < entries.length; i += GRID_PAGE_SIZE) pages.push(entries.slice(i, i + GRID_PAGE_SIZE))
  pages[0]?.push({ ...ALL_ENTRY })
  return pages
}

/**
 * The app route an entry's address names ("/pages/…" with its query), or null for anything else:
 * an outside address, a script, a path that climbs out. Grid addresses come from the server.
 */
export function appRoute(href: string): string | null {
  const url = href.trim()
  const path = url.startsWith('/') ? url : '/' + url
  return /^\/pages\/[\w\-/]+(\?[^\s#]*)?$/.test(path) && !path.includes('..') && !path.includes('//') ? path : null
}
