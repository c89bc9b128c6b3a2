import type { Plugin } from 'vite'

const LAUNCH_ROUTE = '/pages/index/launch/launch-page/index'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The first screen's chunks are known only at run time (they follow the address), so the page
 * fetches them itself, in parallel with the entry: an inline script picks them from a table of
 * route → files and adds preload links before the entry runs.
 */
export function routePreload(): Plugin {
  return {
    name: 'calvenor-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c): c is never & ChunkLike => c.type === 'chunk') as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const routes: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const m = chunk.facadeModuleId?.match(/\/src(\/pages\/.+?)(\.screen\.ts|\.vue)$/)
          if (!m) continue
          const files = (routes[m[1]!] ??= [])
          const visit = (name: string) => {
            const c = byName.get(name)
            if (!c || c === entry || files.includes(c.fileName)) return
            files.push(c.fileName)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
            c.imports.forEach(visit)
          }
          visit(chunk.fileName)
        }
        // Short names keep the table small: files are listed once and routes refer to them by index.
        const files = [...new Set(Object.values(routes).flat())]
        const table = Object.fromEntries(Object.entries(routes).map(([r, fs]) => [r, fs.map((f) => files.indexOf(f))]))
        const script =
          `(function(f,r){var p=decodeURI(location.pathname);var l=r[p]||r[${JSON.stringify(LAUNCH_ROUTE)}]||[];` +
          `l.forEach(function(i){var e=document.createElement('link'),n=f[i];e.rel=/\\.css$/.test(n)?'stylesheet':'modulepreload';` +
          `e.href='/'+n;document.head.appendChild(e)})})(${JSON.stringify(files)},${JSON.stringify(table)})`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
