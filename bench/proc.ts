import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const benchDir = fileURLToPath(new URL('.', import.meta.url))

/** Run a bench script in its own Node process (TypeScript through tsx); resolves with its first JSON line. */
export function runScript<T>(script: string, args: string[]): { child: ChildProcess; first: Promise<T> } {
  const child = spawn(process.execPath, ['--import', 'tsx', benchDir + script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const first = new Promise<T>((resolve, reject) => {
    let buffered = ''
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (chunk: string) => {
      buffered += chunk
      const line = buffered.split('\n').find((l) => l.trim().startsWith('{'))
      if (line) resolve(JSON.parse(line) as T)
    })
    child.on('exit', (code) => reject(new Error(`${script} ${args[0] ?? ''} exited (${code}) before answering`)))
    child.on('error', reject)
  })
  return { child, first }
}
