// The inviter's number as a shared link carries it and the invitation registration shows it: the
// server masks it before it goes into a link, and the screen masks what it is given again.

/**
 * The first three characters, "****", then the characters from the eighth on: the last four
 * digits of an 11-digit number. A number masked this way comes out unchanged; '' stays ''.
 */
export function maskInviterMobile(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}
