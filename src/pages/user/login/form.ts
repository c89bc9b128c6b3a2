// What the account screens have in common on screen: their frame and their fields. A module of
// its own, without imports: the password sign-in, the first screen of a signed-out start, takes it
// without the sign-in steps.

/** The account screens draw their own header picture on white and show the offline notice. */
export const ACCOUNT_SCREEN = { navBar: false, background: '#fff' } as const

/** The number and code fields, and the busy flag of the form. */
export const codeFields = () => ({ phone: '', vercode: '', is_click: false })

/** A password field with its eye control: `type` "text" shows the password. */
export const passwordField = () => ({ password: '', type: 'password' as 'password' | 'text' })

/** The invitation code field, masked until its eye control switches `type_t`. */
export const inviteField = () => ({ invite_code: '', type_t: 'invite_code' as 'invite_code' | 'text' })

/** The eye control of a password field. */
export function toggleMask(state: { type: 'password' | 'text' }): void {
  state.type = state.type === 'password' ? 'text' : 'password'
}

/** The eye control of the invitation code field. */
export function toggleInviteMask(state: { type_t: 'invite_code' | 'text' }): void {
  state.type_t = state.type_t === 'invite_code' ? 'text' : 'invite_code'
}
