// The account screens of the settings show the user's own number masked.

/** "138****8000": enough to recognise one's own number, not enough to read it off the screen. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}
