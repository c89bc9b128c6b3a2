import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startServer } from '../../server/app'
import { ensureChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the dev server every test file talks to, e.g. http://127.0.0.1:41234 */
    serverUrl: string
    chromiumPath: string
  }
}

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

/** One dev server for the whole run, on a fresh in-memory database; files reset it as they need. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error('dist/index.html is missing: build the client first (npx vite build; npm run test:e2e does it)')
  }
  const chromiumPath = ensureChromium()
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', dev: true, distDir, quiet: true })
  project.provide('serverUrl', server.url.replace(/\/$/, ''))
  project.provide('chromiumPath', chromiumPath)
  return () => server.close()
}
