import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

/** Debian's packages: the browser, and the fonts that make Chinese text readable in screenshots. */
const APT_PACKAGES = ['chromium', 'fonts-noto-cjk']
const BINARY_NAMES = ['chromium', 'chromium-browser']

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`)
    return env.CHROMIUM_PATH
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const dir of dirs) {
    for (const name of BINARY_NAMES) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}

function apt(args: string[]): void {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${run.status ?? run.signal})`)
}

/**
 * The Chromium to drive. As root a missing browser is installed from Debian;
 * anyone else is told what to install, since we cannot do it for them.
 */
export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Browser tests need Chromium. Install the Debian package `chromium` ' +
        `(apt-get install ${APT_PACKAGES.join(' ')}) or set CHROMIUM_PATH to a Chromium binary.`,
    )
  }
  console.log(`[e2e] Chromium not found; installing ${APT_PACKAGES.join(', ')} with apt-get`)
  apt(['update'])
  apt(['install', '-y', ...APT_PACKAGES])
  const installed = findChromium()
  if (!installed) throw new Error('apt-get installed chromium, but no chromium binary is on PATH')
  return installed
}
