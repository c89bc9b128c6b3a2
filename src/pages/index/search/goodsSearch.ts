// Shared by the goods search and its results: the history's own key and the results route.

/** The goods search keeps its history apart from the course search's. */
export const GOODS_HISTORY_KEY = 'SEARCHHISTORY_GOODS'

export const DEFAULT_PLACEHOLDER = '搜索你想要的商品'
