import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SHELL_MODE } from './build/shellBuild'

// The phone shell. Its web part is the build of `vite build --mode shell` in dist/ (npm run shell:sync);
// the server host is that build's VITE_PRODUCT_HOST, read here from the same files Vite reads.

export const APP_ID = 'com.calvenor.app'

/** The part of the command-line tool's config this shell sets (the tool is fetched, not installed). */
export interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor: string
  server: { androidScheme: 'http' | 'https'; cleartext?: boolean; url?: string }
  plugins: Record<string, Record<string, unknown>>
}

/** The first screen's white, behind the launch picture and the web view while it loads. */
const BACKGROUND = '#ffffff'

/** Vite's env files for a mode, later ones winning, and the environment over all of them. */
export function shellEnv(root: string, env: Record<string, string | undefined> = process.env): Record<string, string> {
  const out: Record<string, string> = {}
  for (const file of ['.env', '.env.local', `.env.${SHELL_MODE}`, `.env.${SHELL_MODE}.local`]) {
    const path = join(root, file)
    if (!existsSync(path)) continue
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (!m || line.trimStart().startsWith('#')) continue
      out[m[1]!] = m[2]!.replace(/^(['"])(.*)\1$/, '$2')
    }
  }
  for (const [k, v] of Object.entries(env)) if (v !== undefined && k.startsWith('VITE_')) out[k] = v
  return out
}

/**
 * The shell's configuration for a product host. The web view always loads the packaged files:
 * no `server.url` (that would load a dev server's pages into a release). A plain-http host
 * (a dev server on the LAN, for a debug build) needs the web view's own origin on http too,
 * or Android blocks the requests as mixed content, and cleartext allowed.
 */
export function shellConfig(productHost: string): CapacitorConfig {
  const plainHttp = /^http:\/\//i.test(productHost)
  return {
    appId: APP_ID,
    appName: 'Calvenor',
    webDir: 'dist',
    backgroundColor: BACKGROUND,
    server: plainHttp ? { androidScheme: 'http', cleartext: true } : { androidScheme: 'https' },
    plugins: {
      SplashScreen: {
        // Hidden by the app once its first screen is drawn; this is the most it stays.
        launchShowDuration: 3000,
        launchAutoHide: true,
        backgroundColor: BACKGROUND,
        showSpinner: false,
        androidScaleType: 'CENTER_CROP',
      },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
      // The app has only light screens: dark icons in the status bar on every device setting.
      SystemBars: { style: 'LIGHT' },
    },
  }
}

const root = typeof __dirname === 'string' ? __dirname : process.cwd()
export default shellConfig(shellEnv(root).VITE_PRODUCT_HOST ?? '')
