import { TransportError, type HttpResponse, type Platform } from '../types'
import type { AppVersion } from '.'
import { exchange } from '.'
import { native } from './native'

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

export async function deviceId(): Promise<string> {
  const device = await native.device()
  if (device) return (await device.getId()).identifier
  let id = localStorage.getItem(DEVICE_ID_KEY)
  if (!id) {
    id = randomId()
    localStorage.setItem(DEVICE_ID_KEY, id)
  }
  return id
}

export function call(number: string): void {
  // Only a dialable text goes into the tel: address.
  if (!/^[0-9+\-() ]{3,32}$/.test(number)) throw new Error('not a phone number')
  const link = document.createElement('a')
  link.href = 'tel:' + number.replace(/[^0-9+]/g, '')
  link.click()
}

export async function copy(text: string): Promise<boolean> {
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
  if (!res.ok) throw new TransportError('http', `HTTP ${res.status}`)
  const blob = await res.blob()
  const local = URL.createObjectURL(blob)
  ;(await pictures()).keepDownload(local, blob.size)
  return local
}

/** The shell's version on a phone; in a browser the app's own (`own`). */
export async function installedVersion(own: AppVersion): Promise<AppVersion> {
  const App = await native.app()
  if (App) {
    const info = await App.getInfo()
    return { version: info.version, build: Number(info.build) || own.build }
  }
  return { ...own }
}

export function pushClientId(): string {
  return localStorage.getItem('__push_client_id') ?? ''
}
