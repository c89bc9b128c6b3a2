import { addToHistory as add, readHistory as read } from '@/frame/searchHistory'
import type { AppStorage } from '@/frame/storage'

export const HISTORY_KEY = 'SEARCHHISTORY2'

export const readHistory = (storage: AppStorage): string[] | null => read(storage, HISTORY_KEY)

export const addToHistory = (storage: AppStorage, keyword: string): void => add(storage, HISTORY_KEY, keyword)
