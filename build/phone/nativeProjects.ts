import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

// What the committed phone projects declare, read from their files (for the tests; no SDK needed).

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
export const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml'
export const IOS_INFO = 'ios/App/App/Info.plist'

export const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8')

const xml = (path: string): Document => new DOMParser().parseFromString(read(path), 'application/xml')

/** An Android attribute, with `@string/` references resolved from the app's strings. */
function androidValue(el: Element, name: string): string {
  const value = el.getAttribute(`android:${name}`) ?? ''
  const ref = /^@string\/(.+)$/.exec(value)
  if (!ref) return value
  const string = [...xml(ANDROID_STRINGS).getElementsByTagName('string')].find((s) => s.getAttribute('name') === ref[1])
  return string?.textContent ?? ''
}

/** The main activity and the links it is opened by (VIEW, BROWSABLE intent filters). */
export function androidManifest(): { orientation: string; links: { scheme: string; host: string }[]; permissions: string[] } {
  const doc = xml(ANDROID_MANIFEST)
  const activity = [...doc.getElementsByTagName('activity')].find((a) => a.getAttribute('android:name') === '.MainActivity')
  if (!activity) throw new Error('no main activity in ' + ANDROID_MANIFEST)
  const links = [...activity.getElementsByTagName('intent-filter')]
    .filter((f) => {
      const names = (tag: string) => [...f.getElementsByTagName(tag)].map((e) => e.getAttribute('android:name'))
      return names('action').includes('android.intent.action.VIEW') && names('category').includes('android.intent.category.BROWSABLE')
    })
    .flatMap((f) => [...f.getElementsByTagName('data')].map((d) => ({ scheme: androidValue(d, 'scheme'), host: androidValue(d, 'host') })))
  const permissions = [...doc.getElementsByTagName('uses-permission')].map((p) => p.getAttribute('android:name') ?? '')
  return { orientation: activity.getAttribute('android:screenOrientation') ?? '', links, permissions }
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(el: Element): PlistValue {
  const children = [...el.children]
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      for (let i = 0; i + 1 < children.length; i += 2) out[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!)
      return out
    }
    case 'array':
      return children.map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    default:
      return el.textContent ?? ''
  }
}

/** The app's Info.plist as a record. */
export function iosInfo(): Record<string, PlistValue> {
  const root = xml(IOS_INFO).getElementsByTagName('dict')[0]
  if (!root) throw new Error('no dict in ' + IOS_INFO)
  return plistValue(root) as Record<string, PlistValue>
}

/** The URL schemes the iOS app registers. */
export function iosSchemes(info = iosInfo()): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]
  return types.flatMap((t) => t.CFBundleURLSchemes ?? [])
}
