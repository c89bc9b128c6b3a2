import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

// Capacitor's command-line tool needs Node 22 or newer, while the project runs on 20: it is not a
// dependency (npm would warn about its engine on every install) but fetched by npx at this pinned
// version, and under an older Node it runs on Node 24 from the npm registry (the `node` package).
// npx keeps both after the first fetch.

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
export const CAP_NODE = 'node@24.24.0'
export const CAP_CLI = '@capacitor/cli@8.6.2'
const CAP_NODE_MAJOR_MIN = 22

/** The command that runs the Capacitor CLI with `args`. */
export function capCommand(args: string[], nodeVersion = process.versions.node): { command: string; args: string[] } {
  const node = Number(nodeVersion.split('.')[0]) >= CAP_NODE_MAJOR_MIN ? [] : ['--package', CAP_NODE]
  return { command: 'npx', args: ['--yes', ...node, '--package', CAP_CLI, '--', 'cap', ...args] }
}

/**
 * Runs a command with its output passed on; rejects when it fails. The output is piped, not
 * the terminal: the CLI then takes the run as unattended and asks nothing (nor sends usage data).
 */
export function run(command: string, args: string[], cwd = ROOT, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.pipe(process.stdout)
    child.stderr.pipe(process.stderr)
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    )
  })
}

export function cap(args: string[], cwd = ROOT, env?: NodeJS.ProcessEnv): Promise<void> {
  const c = capCommand(args)
  return run(c.command, c.args, cwd, env)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  cap(process.argv.slice(2)).catch((err: Error) => {
    console.error(err.message)
    process.exit(1)
  })
}
