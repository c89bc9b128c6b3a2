/** Time left of the flash sale; `hours`, `minutes`, `seconds` hold a number, or a two-character text below 10. */
export interface DownTime {
  days: number
  hours: number | string
  minutes: number | string
  seconds: number | string
}

export const ZERO_DOWN_TIME: DownTime = { days: 0, hours: 0, minutes: 0, seconds: 0 }

const twoChars = (n: number): number | string => (n < 10 ? '0' + n : n)

/** Hours are not reduced modulo 24: 50 hours left read "50". */
export function downTimeOf(leftMs: number): DownTime {
  return {
    days: 0,
    hours: twoChars(Math.floor(leftMs / 3_600_000)),
    minutes: twoChars(Math.floor((leftMs / 60_000) % 60)),
    seconds: twoChars(Math.floor((leftMs / 1000) % 60)),
  }
}

/** The sale counts as ended while all three read zero ("00" included). */
export function saleEnded(t: DownTime): boolean {
  return Number(t.hours) === 0 && Number(t.minutes) === 0 && Number(t.seconds) === 0
}
