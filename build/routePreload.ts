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

/** The global the page's table script defines: preloads a route's modules (not its CSS). */
export const PRELOAD_GLOBAL = '__preloadRoute'

// Filled while the bundle is written, read by `routeDependencies` right after.
let entryFile = ''
const routeFiles = new Set<string>()

/**
 * The modules a route's chunks import are in the page's table already (below); the route table
 * of the entry need not list them again for each route. Its CSS stays with the import, which waits for it.
 */
export function routeDependencies(file: string, deps: string[], ctx: { hostId: string; hostType: 'html' | 'js' }): string[] {
  return ctx.hostType === 'js' && ctx.hostId === entryFile && routeFiles.has(file) ? [] : deps
}

const routeOf = (c: ChunkLike) => c.facadeModuleId?.match(/\/src(\/pages\/.+?)(\.screen\.ts|\.vue)$/)?.[1]

/**
 * The first screen's chunks are known only at run time (they follow the address), so the page
 * fetches them itself, in parallel with the entry: an inline script picks them from a table of
 * route → files and adds preload links before the entry runs. Later screens ask the same table
 * for their modules through `window.__preloadRoute` (`routeDependencies` above).
 */
export function routePreload(): Plugin {
  return {
    name: 'calvenor-route-preload',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        routeFiles.clear()
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue
          if (c.isEntry) entryFile = c.fileName
          if (routeOf(c as unknown as ChunkLike)) routeFiles.add(c.fileName)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c): c is never & ChunkLike => c.type === 'chunk') as ChunkLike[]
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const routes: Record<string, string[]> = {}
        for (const chunk of chunks) {
          const route = routeOf(chunk)
          if (!route) continue
          const files = (routes[route] ??= [])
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
        // A route's files are linked once; later screens take only the modules (their CSS comes with the import).
        const script =
          `(function(f,r){var d={};function a(p,c){(r[p]||[]).forEach(function(i){var n=f[i],s=/\\.css$/.test(n);` +
          `if(d[n]||(s&&!c))return;d[n]=1;var e=document.createElement('link');e.rel=s?'stylesheet':'modulepreload';` +
          `e.href='/'+n;document.head.appendChild(e)})}window.${PRELOAD_GLOBAL}=function(p){a(p,0)};` +
          `var p=decodeURI(location.pathname);a(r[p]?p:${JSON.stringify(LAUNCH_ROUTE)},1)})(${JSON.stringify(files)},${JSON.stringify(table)})`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
