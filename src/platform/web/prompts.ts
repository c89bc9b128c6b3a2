import type { ModalOptions } from '../types'
import { overlay } from './overlay'

// Dialogs and choice sheets: set into the overlay, which the shell draws (loaded with the first one).

export function showModal(options: ModalOptions): Promise<'confirm' | 'cancel'> {
  overlay.modal?.resolve('cancel')
  return new Promise((resolve) => {
    overlay.modal = {
      ...options,
      resolve: (result) => {
        overlay.modal = null
        resolve(result)
      },
    }
  })
}

/** A sheet of choices; resolves the chosen index, or -1 when dismissed. */
export function chooseFrom(title: string, options: string[]): Promise<number> {
  overlay.sheet?.resolve(-1)
  return new Promise((resolve) => {
    overlay.sheet = {
      title,
      options,
      resolve: (index) => {
        overlay.sheet = null
        resolve(index)
      },
    }
  })
}
