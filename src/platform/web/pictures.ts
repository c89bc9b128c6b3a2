import type { Platform, PlatformName } from '../types'
import type { WithPlugins } from './native'

/**
 * Picture choice through a file input (a phone's browser and web view offer the camera and the
 * album from it) and a full-screen preview by the kit's image preview (a tap closes it), loaded on first use.
 */
export const webPictures: Omit<Platform['pictures'], 'saveToAlbum'> = {
  choose({ count, sourceType }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType?.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
      input.style.display = 'none'
      const done = (urls: string[]) => {
        input.remove()
        resolve(urls)
      }
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, count))
        done(files.map((f) => URL.createObjectURL(f)))
      })
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  preview(urls, current) {
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style'), import('./preview.css')]).then(([m]) =>
      m.showImagePreview({ images: urls, startPosition: Math.max(0, urls.indexOf(current)), teleport: '.phone' }),
    )
  },
}

/** The album the app's pictures go to on Android: a folder of the app's media, which the gallery lists. */
export const ANDROID_ALBUM = 'Calvenor'

/**
 * A browser keeps a picture as a file download (a phone's browser puts it with its pictures or
 * offers to). The phone shell saves it to the photo library through the media plugin: on iOS into
 * the camera roll (add-only access, asked the first time), on Android into the app's own album,
 * which needs no storage permission. The picture crosses to the plugin as a data address, as the
 * download's object address means nothing outside the web view.
 */
export async function saveToAlbum(withPlugins: WithPlugins, system: PlatformName, filePath: string): Promise<void> {
  const saving = withPlugins(async ({ Media }) => {
    const path = await dataAddressOf(filePath)
    if (system === 'ios') {
      await Media.savePhoto({ path })
      return
    }
    const { path: albums } = await Media.getAlbumsPath()
    // Refused once the album is there, which is every time after the first.
    await Media.createAlbum({ name: ANDROID_ALBUM }).catch(() => undefined)
    await Media.savePhoto({ path, albumIdentifier: `${albums}/${ANDROID_ALBUM}`, fileName: `calvenor-${Date.now()}` })
  })
  if (saving) return saving
  const link = document.createElement('a')
  link.href = filePath
  link.download = `calvenor-${Date.now()}.png`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** A downloaded picture as a `data:` address. */
export async function dataAddressOf(filePath: string): Promise<string> {
  const blob = await (await fetch(filePath)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(blob)
  })
}

/** Downloads handed out as object addresses, with their sizes, until the cache is cleared. */
const downloads = new Map<string, number>()

export function keepDownload(url: string, bytes: number): void {
  downloads.set(url, bytes)
}

/**
 * Caches that are not the user's to clear: the service worker's copy of the app itself (without it
 * the app would no longer start offline). "清除缓存" counts and clears the rest.
 */
const APP_CACHE_PREFIXES = ['workbox-']
const userCaches = async (): Promise<string[]> => (await caches.keys()).filter((name) => !APP_CACHE_PREFIXES.some((p) => name.startsWith(p)))

export const webCache: Platform['cache'] = {
  async size() {
    let bytes = [...downloads.values()].reduce((a, b) => a + b, 0)
    if (typeof caches === 'undefined') return bytes
    for (const name of await userCaches()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) bytes += (await res.clone().blob()).size
      }
    }
    return bytes
  },
  async clear() {
    for (const url of downloads.keys()) URL.revokeObjectURL(url)
    downloads.clear()
    if (typeof caches === 'undefined') return
    for (const name of await userCaches()) await caches.delete(name)
  },
}
