import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ID } from '../../capacitor.config'
import { ROOT, cap, capCommand, run } from './cap'

// The phone projects against what is installed: the shell build and `cap sync` run on a copy of the
// projects, and every file the sync writes that git keeps must come out as committed. A plugin
// added or removed without a sync, a native project edited where the CLI regenerates it, or a
// config the CLI cannot read fails here. The working tree is left as it is.

const PLATFORMS = ['android', 'ios']
/** What the config needs beside itself (it reads the env files for the server host). */
const CONFIG_FILES = ['package.json', 'capacitor.config.ts', 'build/shellBuild.ts', '.env', '.env.local', '.env.shell', '.env.shell.local']
/** A dev server's address in the shell's web part would be the phone itself. */
const LOOPBACK = /\b(?:https?|wss?):\/\/(?:localhost|127\.\d+\.\d+\.\d+|\[::1\])(?::\d+)?/

function git(args: string[], input?: string): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', input, maxBuffer: 64 << 20 })
}

/** The repository's files under the phone projects, committed or new (paths unquoted). */
function projectFiles(): string[] {
  return git(['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PLATFORMS]).split('\0').filter(Boolean)
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => statSync(join(dir, f)).isFile())
}

/** Of these repository paths, the ones git keeps (not ignored). */
function kept(paths: string[]): string[] {
  if (!paths.length) return []
  let ignored = ''
  try {
    ignored = git(['check-ignore', '-z', '--stdin'], paths.join('\0') + '\0')
  } catch (err) {
    // Exit status 1: none of them is ignored.
    if ((err as { status?: number }).status !== 1) throw err
  }
  const out = new Set(ignored.split('\0').filter(Boolean))
  return paths.filter((p) => !out.has(p))
}

/** Files of the shell's web part that name a loopback address. */
export function loopbackFiles(webDir: string): string[] {
  return filesUnder(webDir).filter((f) => /\.(js|html|css|json)$/.test(f) && LOOPBACK.test(readFileSync(join(webDir, f), 'utf8')))
}

/** What is wrong with the config as the CLI reads it, or null. */
export function configProblem(config: { appId?: string; appName?: string; webDir?: string; server?: { url?: string } } | undefined): string | null {
  if (!config || config.appId !== APP_ID || !config.appName || config.webDir !== 'dist') return 'capacitor.config.ts does not give the app (id, name, web dir dist)'
  if (config.server?.url) return `capacitor.config.ts loads the web part from ${config.server.url}: the shell must carry its own`
  return null
}

/** The config as the CLI evaluates it in `dir`. */
function cliConfig(dir: string): Parameters<typeof configProblem>[0] {
  const c = capCommand(['config', '--json'])
  try {
    const out = execFileSync(c.command, c.args, { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 16 << 20 })
    return (JSON.parse(out.slice(out.indexOf('{'))) as { app?: { extConfig?: Parameters<typeof configProblem>[0] } }).app?.extConfig
  } catch {
    return undefined
  }
}

/** Differences between the synced copy and the repository, as lines to show. */
function differences(copy: string): string[] {
  const synced = PLATFORMS.flatMap((p) => filesUnder(join(copy, p)).map((f) => join(p, f)))
  const committed = projectFiles()
  const out: string[] = []
  for (const path of kept(synced)) {
    const mine = join(ROOT, path)
    if (!existsSync(mine)) out.push(`${path}: written by the sync, missing in the repository`)
    else if (!readFileSync(mine).equals(readFileSync(join(copy, path)))) out.push(`${path}: differs from what the sync writes`)
  }
  for (const path of committed) if (!existsSync(join(copy, path))) out.push(`${path}: removed by the sync`)
  return out
}

async function main(): Promise<void> {
  const started = Date.now()
  const copy = mkdtempSync(join(tmpdir(), 'calvenor-shell-'))
  try {
    for (const f of CONFIG_FILES) if (existsSync(join(ROOT, f))) cpSync(join(ROOT, f), join(copy, f))
    for (const path of projectFiles()) {
      if (existsSync(join(ROOT, path))) cpSync(join(ROOT, path), join(copy, path))
    }
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir')

    const config = configProblem(cliConfig(copy))
    if (config) throw new Error(config)

    console.log('== shell build (vite build --mode shell)')
    await run(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'shell', '--outDir', join(copy, 'dist'), '--emptyOutDir', '--logLevel', 'warn'])
    const loopback = loopbackFiles(join(copy, 'dist'))
    // Plugins resolved through the copy's node_modules link keep its paths, as in the repository.
    console.log('== cap sync (on a copy of the native projects)')
    await cap(['sync'], copy, { ...process.env, NODE_PRESERVE_SYMLINKS: '1' })

    const problems = [...loopback.map((f) => `dist/${f}: the shell build names a loopback (dev server) address`), ...differences(copy)]
    if (problems.length) {
      console.error('\nThe phone projects disagree with the installed plugins or the config:\n  ' + problems.join('\n  '))
      console.error('\nRun `npm run shell:sync` and commit android/ and ios/ (README, "Building for a phone").')
      process.exit(1)
    }
    console.log(`The phone projects agree with the installed plugins and the config (${((Date.now() - started) / 1000).toFixed(1)} s).`)
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: Error) => {
    console.error(err.message)
    process.exit(1)
  })
}
