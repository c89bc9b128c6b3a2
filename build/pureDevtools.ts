import type { Plugin } from 'vite'

/**
 * The store library picks a file-saving helper for its developer tools at load time; the pick reads
 * browser objects, so the bundler keeps it (and the helpers it names) though nothing uses it in a
 * production build. Marked pure, it goes. A version that words it differently is left as it is.
 */
export function pureDevtools(): Plugin {
  const start = 'const saveAs = !IS_CLIENT'
  const end = 'fileSaverSaveAs;\nfunction downloadSaveAs'
  return {
    name: 'calvenor-pure-devtools',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id) || !code.includes(start) || !code.includes(end)) return null
      return {
        code: code.replace(start, 'const saveAs = /*#__PURE__*/ (() => !IS_CLIENT').replace(end, 'fileSaverSaveAs)();\nfunction downloadSaveAs'),
        map: null,
      }
    },
  }
}
