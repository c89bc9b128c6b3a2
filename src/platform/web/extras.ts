import { TransportError, type HttpResponse, type Platform } from '../types'
import type { AppVersion } from '.'
import { exchange } from '.'
import type { NativePlugins, WithPlugins } from './native'

// The parts of the web platform no first screen needs: they load with their first use.

const DEVICE_ID_KEY = '__device_id'
const pictures = () => import('./pictures')

/**
 * 32 random hex digits. getRandomValues, not randomUUID: browsers offer randomUUID only on
 * HTTPS and localhost, and a phone may open the dev server by its LAN address.
 */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function deviceId(withPlugins: WithPlugins): Promise<string> {
  const native = withPlugins(async ({ Device }) => (await Device.getId()).identifier)
  if (native) return native
  let id = localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    id = randomId()
    localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

export async function call(withPlugins: WithPlugins, number: string): Promise<void> {
  // Only a dialable text goes into the tel: address.
  if (!/^[0-9+\-() ]{3,32}$/.test(number)) throw new Error('not a phone number')
  const url = 'tel:' + number.replace(/[^0-9+]/g, '')
  // On a phone the dialler opens with the number, and says when there is none (a tablet).
  const dialled = withPlugins(async ({ AppLauncher }) => (await AppLauncher.openUrl({ url })).completed)
  if (dialled) {
    if (!(await dialled)) throw new Error('no dialler')
    return
  }
  const link = document.createElement('a')
  link.href = url
  link.click()
}

export async function copy(withPlugins: WithPlugins, text: string): Promise<boolean> {
  const copied = withPlugins(({ Clipboard }) => Clipboard.write({ string: text }))
  if (copied) return copied.then(() => true, () => false)
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return copyByCommand(text)
  }
}

/** Where the asynchronous clipboard is not allowed (an address without https). */
function copyByCommand(text: string): boolean {
  const box = document.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  box.style.cssText = 'position:fixed;top:-100px;opacity:0'
  document.body.appendChild(box)
  box.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  box.remove()
  return done
}

export async function upload(req: Parameters<Platform['transfer']['upload']>[0]): Promise<HttpResponse> {
  const blob = await (await fetch(req.filePath)).blob()
  const form = new FormData()
  form.append(req.name, blob, 'image.' + (blob.type.split('/')[1] || 'jpg'))
  return exchange(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
}

export async function download(url: string): Promise<string> {
  const res = await fetch(url)
  if (res.status !== 200) throw new TransportError('http', `HTTP ${res.status}`)
  const blob = await res.blob()
  const local = URL.createObjectURL(blob)
  ;(await pictures()).keepDownload(local, blob.size)
  return local
}

/** The shell's version on a phone; in a browser the app's own (`own`). */
export async function installedVersion(withPlugins: WithPlugins, own: AppVersion): Promise<AppVersion> {
  const info = await withPlugins(({ App }) => App.getInfo())
  if (info) return { version: info.version, build: Number(info.build) || own.build }
  return { ...own }
}

/** How long the system may take to hand over the push token. */
export const PUSH_REGISTER_TIMEOUT_MS = 10_000

/**
 * The installation's push client id: the push token on a phone once registered, '' when there is
 * none. Registration needs the push provider's files in the native projects, and on Android asking
 * without them stops the app: the build says they are there (VITE_PUSH_ENABLED). One registration
 * at a time; a failed one is asked again the next time.
 */
export function pushClientId(withPlugins: WithPlugins): () => Promise<string> {
  let token: Promise<string> | null = null
  // A browser has no push service: only an id set by hand in its storage.
  const ask = () =>
    withPlugins(({ PushNotifications }) => (import.meta.env?.VITE_PUSH_ENABLED === '1' ? registerPush(PushNotifications) : '')) ??
    Promise.resolve(localStorage.getItem('__push_client_id') ?? '')
  return () => {
    token ??= ask()
      .catch(() => '')
      .then((value) => {
        if (!value) token = null
        return value
      })
    return token
  }
}

async function registerPush(push: NativePlugins['PushNotifications']): Promise<string> {
  let { receive } = await push.checkPermissions()
  if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await push.requestPermissions()).receive
  if (receive !== 'granted') return ''
  return new Promise((resolve) => {
    const listeners = [
      push.addListener('registration', ({ value }) => done(value)),
      push.addListener('registrationError', () => done('')),
    ]
    const timer = setTimeout(() => done(''), PUSH_REGISTER_TIMEOUT_MS)
    function done(token: string) {
      clearTimeout(timer)
      for (const l of listeners) void l.then((h) => h.remove())
      resolve(token)
    }
    push.register().catch(() => done(''))
  })
}

/** Reports the keyboard's height as it opens and closes (0 closed); answers how to stop. */
export function keyboardHeight(withPlugins: WithPlugins, inShell: boolean, handler: (px: number) => void): () => void {
  if (inShell) {
    let stopped = false
    const added = withPlugins(({ Keyboard }): Promise<{ remove(): Promise<void> }[]> =>
      stopped
        ? Promise.resolve([])
        : Promise.all([
            Keyboard.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)),
            Keyboard.addListener('keyboardWillHide', () => handler(0)),
          ]),
    )
    return () => {
      stopped = true
      void added?.then((listeners) => listeners.forEach((l) => void l.remove()))
    }
  }
  // In a browser the keyboard covers the bottom of the visual viewport.
  const vv = window.visualViewport
  if (!vv) return () => undefined
  const report = () => handler(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)))
  vv.addEventListener('resize', report)
  return () => vv.removeEventListener('resize', report)
}
