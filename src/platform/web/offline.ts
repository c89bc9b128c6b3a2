import { detectShell, type NativeShell } from './native'

/** The worker the web build makes (build/web/app.ts), at the root so it serves every route. */
const WORKER_URL = '/sw.js'

/**
 * Registers the installable web app's worker, which keeps the app and its calculators usable
 * without a network. Called once the first screen takes input, so it costs the start nothing.
 * Not in the phone shell: its build has no worker (`vite build --mode shell`), and inside it the
 * files are on the phone anyway; nor in development, where the files change under the worker.
 */
export function registerOfflineWorker(shell: NativeShell | null = detectShell()): void {
  if (import.meta.env.MODE === 'shell' || import.meta.env.DEV || shell || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(WORKER_URL).catch(() => undefined)
}
