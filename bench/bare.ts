import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, loadConfigFromFile } from 'vite'
import { compileHint } from '../build/compileHint'

export const BARE_DIST = fileURLToPath(new URL('./.bare-dist', import.meta.url))
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Build the bare Vue page into bench/.bare-dist with the app's build settings (target, CSS split, minifier,
 * Vue's flags) and its build-level speed-ups (the compile hint), so the ratio measures the app's own cost.
 */
export async function buildBare(): Promise<string> {
  const app = await loadConfigFromFile({ command: 'build', mode: 'production' }, undefined, ROOT, 'silent')
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    base: '/',
    logLevel: 'error',
    define: app?.config.define,
    plugins: [vue(), compileHint()],
    build: { ...app?.config.build, outDir: BARE_DIST, emptyOutDir: true, manifest: false },
  })
  return BARE_DIST
}
