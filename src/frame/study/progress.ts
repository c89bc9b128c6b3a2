// The study figures as the screens show them.

/** A position in whole seconds as "mm:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

/** Where the user stopped, on the continue card and a partly watched lesson's row. */
export const reachedText = (seconds: number): string => '已学到 ' + clockText(seconds)

/** The hint of a lesson that starts from its saved position. */
export const resumeText = (seconds: number): string => '已为您续播至 ' + clockText(seconds)

/** Studied lessons of all: what a begun course shows; '' for one not begun (`studied` null). */
export function studiedText(studied: number | null | undefined, hours: number | string): string {
  if (studied === null || studied === undefined) return ''
  const m = Math.max(0, Math.floor(Number(hours) || 0))
  const n = Math.min(Math.max(0, Math.floor(Number(studied) || 0)), m)
  return `已学 ${n}/${m} 课时`
}

/** The share of the bar, 0 to 1. */
export function studiedShare(studied: number | null | undefined, hours: number | string): number {
  const m = Number(hours) || 0
  if (!studied || m <= 0) return 0
  return Math.min(1, Math.max(0, Number(studied) / m))
}

/** A lesson begun and not studied shows where it stopped. */
export function partlyWatched(lesson: { is_study: number | string; study_info?: { seek?: number | string } | null }): number | null {
  const seek = Math.floor(Number(lesson.study_info?.seek) || 0)
  return Number(lesson.is_study) !== 1 && seek > 0 ? seek : null
}
