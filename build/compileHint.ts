import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Nearly every function of the entry runs while the first screen starts, so V8 is told to compile
 * them all eagerly (on a background thread while the file streams in) instead of lazily on the
 * main thread at first call. Added after minification, which would drop the comment.
 */
export function compileHint(): Plugin {
  return {
    name: 'calvenor-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(HINT)) chunk.code = HINT + chunk.code
        }
      },
    },
  }
}
