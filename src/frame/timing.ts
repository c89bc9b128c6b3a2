/** Every delay and limit of the frame, named once. */
export const CODE_COUNTDOWN_S = 60
export const CODE_TICK_MS = 1000
export const PAGING_DELAY_MS = 500
export const SIGN_IN_LEAVE_MS = 800
export const REQUEST_TIMEOUT_MS = 15000
export const THROTTLE_MS = 2000
export const DEBOUNCE_MS = 1000
/** The same transport message twice within this window is shown once. */
export const FAILURE_TOAST_WINDOW_MS = 1500
/** The guide leaves on a left swipe longer than this. */
export const GUIDE_SWIPE_PX = 100
/** After a new sign-in password: the message shows this long before the user is signed out. */
export const PASSWORD_CHANGED_LEAVE_MS = 800
/** After a payment password or a feedback is accepted, the screen leaves this much later. */
export const SETTING_DONE_LEAVE_MS = 1200
