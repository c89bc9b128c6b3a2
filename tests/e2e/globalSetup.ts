import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { ensureChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
    /** The built client every test file's dev server serves. */
    distDir: string
  }
}

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

/** Once per run: the browser is there (installed if need be) and the client is built. */
export default function setup(project: TestProject): void {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error('dist/index.html is missing: build the client first (npx vite build; npm run test:e2e does it)')
  }
  project.provide('chromiumPath', ensureChromium())
  project.provide('distDir', distDir)
}
