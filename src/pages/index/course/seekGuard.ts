/** Whole seconds, halves away from zero (the skip rule). */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x))

/** Whole seconds, halves upwards (the reported position). */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5)

/** Forward jumps above this many whole seconds are undone. */
export const MAX_FORWARD_S = 2

/**
 * One time update of the player. Normal playing and any move backwards are accepted and move
 * `seek` along; a jump forward past the last accepted position is undone: the video goes back
 * to `seek` (whole seconds unless at 0) and `seek` stays.
 */
export function guardTimeUpdate(seek: number, current: number): { seek: number; jumpTo: number | null } {
  const d = roundHalfAway(current - seek)
  if (d > MAX_FORWARD_S) return { seek, jumpTo: seek === 0 ? 0 : Math.round(seek) }
  return { seek: current, jumpTo: null }
}
