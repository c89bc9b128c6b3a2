import type { AppContext } from './app'
import { isOk, type Accepted, type Envelope } from './request'

/** The busy flag a form shows while its request is out (`is_click` on the screens that name it). */
export interface BusyFlag {
  is_click: boolean
}

/** What a form declares; `submitOnce` runs it. */
export interface Submission<T> {
  /** Take the soft keyboard down first. */
  hideKeyboard?: boolean
  /** false: the tap does nothing, without a message (nothing chosen, an upload still running). */
  ready?: () => boolean
  /** The form's checks in their order: the message of the first that fails, or null. */
  check?: () => string | null
  /** Asked after the checks, before anything is sent: false stops here. */
  confirm?: () => Promise<boolean>
  /**
   * Sends the request, reading first what it needs (a device id): the answer, or null when nothing
   * was sent or the request failed (already reported), or nothing for a step without an answer.
   */
  send: () => Promise<Envelope<T> | null | void>
  /** 'always': the answer's `msg` is shown whatever its code; by default only a refusal's is. */
  toast?: 'always' | 'refusal'
  /** Every answer, refused or accepted. */
  answered?: (res: Envelope<T>) => void
  /**
   * An accepted answer. false: it does not do, and its `msg` is shown as a refusal's would be;
   * 'stay busy': the flag stays set (the screen leaves in a moment). A promise keeps the flag set
   * until it settles (the next screen has opened).
   */
  accepted?: (res: Accepted<T>) => boolean | 'stay busy' | void | Promise<void>
}

/**
 * One submission of a form at a time: the keyboard, the busy flag, the checks in their order, a
 * confirmation, the request and its toast. The flag is claimed before anything is awaited, so a
 * second tap cannot slip in, and freed once the answer is handled or nothing was sent.
 *
 *   signIn: () => app.submitOnce(state, { hideKeyboard: true, check, send: () => app.request.api(…), accepted: (res) => … })
 */
export async function submitOnce<T>(app: Pick<AppContext, 'platform' | 'Toast'>, flag: BusyFlag, form: Submission<T>): Promise<void> {
  if (form.hideKeyboard) app.platform.keyboard.hide()
  if (flag.is_click || form.ready?.() === false) return
  const fault = form.check?.()
  if (fault) return app.Toast.info(fault)
  if (form.confirm && (!(await form.confirm()) || flag.is_click)) return
  flag.is_click = true
  let stay = false
  try {
    const res = await form.send()
    if (!res) return
    form.answered?.(res)
    const used = isOk(res) ? await form.accepted?.(res) : false
    stay = used === 'stay busy'
    if (form.toast === 'always' || used === false) app.Toast.info(res.msg)
  } finally {
    if (!stay) flag.is_click = false
  }
}

