import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, loadConfigFromFile } from 'vite'
import { compileHint } from '../build/compileHint'

export const BARE_DIST = fileURLToPath(new URL('./.bare-dist', import.meta.url))
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Builds the page whose index.html is in `root` into `outDir` with the app's build settings (target, CSS split,
 * minifier, Vue's flags) and its build-level speed-ups (the compile hint), so a ratio measures the app's own cost.
 */
export async function buildPage(root: string, outDir: string): Promise<string> {
  const app = await loadConfigFromFile({ command: 'build', mode: 'production' }, undefined, ROOT, 'silent')
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'error',
    define: app?.config.define,
    plugins: [vue(), compileHint()],
    build: { ...app?.config.build, outDir, emptyOutDir: true, manifest: false },
  })
  return outDir
}

/** The bare Vue page (bench/bare): one input and one button, the floor of a Vue page. */
export const buildBare = (): Promise<string> => buildPage(fileURLToPath(new URL('./bare', import.meta.url)), BARE_DIST)
