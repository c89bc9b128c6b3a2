// Focus for every popup and dialog the app shows: the kit's PopupPanel (and WheelPicker on it), the
// shell's dialogs and sheets, and Vant popups used directly. One watcher sees a modal appear, moves
// focus into it, keeps Tab inside it while it is open, and gives focus back to the control that
// opened it once it has gone. Popups need nothing of their own for it: being a modal is enough.

/** What counts as a modal: the kit's and the shell's dialogs, and any Vant popup. */
export const MODALS = '[role="dialog"][aria-modal="true"], [role="alertdialog"][aria-modal="true"], .van-popup'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ')

interface OpenModal {
  el: HTMLElement
  /** What had focus when it appeared: it gets focus back. */
  opener: HTMLElement | null
}

/** Drawn and not hidden (checkVisibility where the web view has it: iOS before 17.4 has not). */
const shown = (el: Element): boolean =>
  el.isConnected &&
  (typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')

/** The controls Tab reaches inside `el`, in order. */
function tabbables(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => shown(c) && !c.closest('[inert]'))
}

/**
 * Watches the document for modals. `root` is the app's own column: focus that lands there, outside
 * the open modal (a screen reader's cursor, a script), is brought back in; elsewhere (a copy buffer
 * the clipboard fallback focuses on the body) it is left alone. Gives the function that stops it.
 */
export function installModalFocus(root: HTMLElement): () => void {
  const open: OpenModal[] = []
  const top = () => open[open.length - 1]

  function enter(el: HTMLElement): void {
    if (el.contains(document.activeElement)) return
    // The dialog itself takes focus: a screen reader says its name, and Tab goes on to its first control.
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
    el.focus({ preventScroll: true })
  }

  function giveBack(gone: OpenModal): void {
    const at = document.activeElement as HTMLElement | null
    // Focus moved on by itself (a field the screen focused): leave it there.
    if (at && at !== document.body && !gone.el.contains(at)) return
    const next = top()
    if (gone.opener && shown(gone.opener) && (!next || next.el.contains(gone.opener))) gone.opener.focus({ preventScroll: true })
    else if (next) enter(next.el)
  }

  function sync(): void {
    for (let i = open.length - 1; i >= 0; i--) {
      const o = open[i]!
      if (shown(o.el)) continue
      open.splice(i, 1)
      giveBack(o)
    }
    for (const el of document.querySelectorAll<HTMLElement>(MODALS)) {
      if (open.some((o) => o.el === el) || !shown(el)) continue
      const at = document.activeElement as HTMLElement | null
      open.push({ el, opener: at && at !== document.body ? at : null })
      if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
      enter(el)
    }
  }

  function onKeydown(e: KeyboardEvent): void {
    const modal = top()
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey || !modal) return
    const items = tabbables(modal.el)
    const at = document.activeElement
    const first = items[0]
    const last = items[items.length - 1]
    let to: HTMLElement | undefined
    if (!first || !last) to = modal.el
    else if (!at || !modal.el.contains(at)) to = e.shiftKey ? last : first
    else if (e.shiftKey && (at === first || at === modal.el)) to = last
    else if (!e.shiftKey && at === last) to = first
    if (!to) return
    e.preventDefault()
    to.focus({ preventScroll: true })
  }

  function onFocusin(e: FocusEvent): void {
    const modal = top()
    const target = e.target as Node | null
    if (!modal || !target || modal.el.contains(target) || !root.contains(target)) return
    // A modal opened on top of this one, not yet seen by the watcher, is not outside.
    if ((target as Element).closest?.(MODALS)) return
    enter(modal.el)
  }

  const watcher = new MutationObserver(sync)
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden', 'role', 'aria-modal'] })
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)
  sync()
  // Said on the column, for whoever must know it is on before opening a popup (the browser tests).
  root.dataset.modalFocus = 'on'
  return () => {
    delete root.dataset.modalFocus
    watcher.disconnect()
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusin, true)
  }
}
