import type { Plugin } from 'vite'

/** The build mode of the phone shell's web part (`vite build --mode shell`). */
export const SHELL_MODE = 'shell'

const HOST_SETTINGS = ['VITE_PRODUCT_HOST', 'VITE_DEV_HOST', 'VITE_MOCK_HOST'] as const

/**
 * Why a server host setting cannot go into the phone shell, or null. Inside the shell the web
 * view's own origin serves only the packaged files, so a loopback address would be the phone.
 */
export function shellHostProblem(name: string, value: string): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `${name} "${value}" is not an address (e.g. https://api.example.com)`
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return `${name} "${value}" is not an http(s) address`
  const host = url.hostname.replace(/^\[|\]$/g, '')
  if (host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '::1' || host === '0.0.0.0') {
    return `${name} "${value}" is this machine: on a phone it would be the phone itself`
  }
  if (url.pathname !== '/' || url.search || url.hash) return `${name} "${value}" must be an origin only (no path)`
  return null
}

/** In shell mode: refuses host settings a phone cannot use, and says so when the server is not set. */
export function shellBuild(): Plugin {
  return {
    name: 'calvenor-shell-build',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== SHELL_MODE) return
      const problems = HOST_SETTINGS.flatMap((name) => {
        const value = (config.env[name] as string | undefined) ?? ''
        return value ? [shellHostProblem(name, value)].filter((p) => p !== null) : []
      })
      if (problems.length) throw new Error('The phone shell build cannot use these settings:\n  ' + problems.join('\n  '))
      if (!config.env.VITE_PRODUCT_HOST) {
        config.logger.warn('VITE_PRODUCT_HOST is not set: this phone build has no server. Set it in .env.shell.local or the environment (README, "Building for a phone").')
      }
    },
  }
}
