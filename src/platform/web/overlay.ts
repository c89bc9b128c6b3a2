import { reactive } from 'vue'
import type { ModalOptions } from '../types'

/** What the app shell draws above the screens: toast, loading overlay, dialog, choice sheet. */
export const overlay = reactive({
  toast: { text: '', id: 0 },
  loading: { shown: false, text: '' },
  modal: null as null | (ModalOptions & { resolve(result: 'confirm' | 'cancel'): void }),
  sheet: null as null | { title: string; options: string[]; resolve(index: number): void },
})

/** How long a toast shows. */
export const TOAST_MS = 2000

let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(text: string): void {
  overlay.toast = { text, id: overlay.toast.id + 1 }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (overlay.toast = { text: '', id: overlay.toast.id }), TOAST_MS)
}
