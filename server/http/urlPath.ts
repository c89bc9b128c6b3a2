/**
 * The one form of a request's path that the file routes work with: percent-decoded exactly once,
 * empty and "." segments dropped, ".." applied, no trailing "/". Which file is meant and whether it
 * needs a signature are both decided from this value, so no spelling of a path can be read one way
 * by the check and another way by the file system. Null for what names no file: a path that does
 * not decode, climbs above the root, or holds a NUL, a control character or a backslash (a second
 * separator on some systems).
 */
export function canonicalPath(raw: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(raw)
  } catch {
    return null
  }
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x1f\x7f\\]/.test(decoded)) return null
  const segments: string[] = []
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') {
      if (segments.pop() === undefined) return null
    } else segments.push(segment)
  }
  return '/' + segments.join('/')
}
