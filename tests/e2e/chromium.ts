import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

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

/** Whether dpkg knows the Debian package as installed (false where there is no dpkg). */
export function debInstalled(name: string): boolean {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' })
  return query.status === 0 && query.stdout.includes('install ok installed')
}

export interface Requirement {
  /** The Debian package that provides it. */
  pkg: string
  /** What the browser tests need it for, for the message that names it. */
  why: string
  present: () => boolean
}

/** What the browser tests need from the machine, each checked on its own. */
export const REQUIREMENTS: readonly Requirement[] = [
  { pkg: 'chromium', why: 'the browser the tests drive (or set CHROMIUM_PATH to a Chromium binary)', present: () => findChromium() !== null },
  { pkg: 'fonts-noto-cjk', why: 'Chinese text in the screenshots of failed tests', present: () => debInstalled('fonts-noto-cjk') },
]

export interface Machine {
  isRoot: boolean
  install: (pkgs: string[]) => void
  log: (line: string) => void
}

function aptGet(args: string[]): void {
  const run = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (exit ${run.status ?? run.signal})`)
}

const THIS_MACHINE: Machine = {
  isRoot: process.getuid?.() === 0,
  install: (pkgs) => {
    aptGet(['update'])
    aptGet(['install', '-y', ...pkgs])
  },
  log: (line) => console.log(line),
}

/**
 * Every requirement present, or made so: as root the missing packages are installed from Debian;
 * anyone else is told which packages to install, since we cannot do it for them.
 */
export function ensureRequirements(requirements: readonly Requirement[] = REQUIREMENTS, machine: Machine = THIS_MACHINE): void {
  const missing = requirements.filter((r) => !r.present())
  if (!missing.length) return
  const names = missing.map((r) => r.pkg)
  if (!machine.isRoot) {
    const lines = missing.map((r) => `  ${r.pkg}: ${r.why}`)
    throw new Error(`Browser tests need the Debian packages below. Install them (apt-get install ${names.join(' ')}) and run again.\n${lines.join('\n')}`)
  }
  machine.log(`[e2e] installing ${names.join(', ')} with apt-get`)
  machine.install(names)
  const still = missing.filter((r) => !r.present()).map((r) => r.pkg)
  if (still.length) throw new Error(`apt-get installed ${names.join(' ')}, but still missing: ${still.join(', ')}`)
}

/** The Chromium to drive, once every requirement is present. */
export function ensureChromium(): string {
  ensureRequirements()
  return findChromium()!
}
