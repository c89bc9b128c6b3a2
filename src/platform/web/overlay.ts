import { reactive } from 'vue'
import type { ModalOptions } from '../types'
import { TOAST_MS } from '@/frame/timing'

/** What the app shell draws above the screens: toast, loading overlay, dialog, choice sheet. */
export const overlay = reactive({
  toast: { text: '', id: 0 },
  loading: { shown: false, text: '' },
  modal: null as null | (ModalOptions & { resolve(result: 'confirm' | 'cancel'): void }),
  sheet: null as null | { title: string; options: string[]; resolve(index: number): void },
})

let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(text: string): void {
  overlay.toast = { text, id: overlay.toast.id + 1 }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (overlay.toast = { text: '', id: overlay.toast.id }), TOAST_MS)
}
