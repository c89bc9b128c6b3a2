import type { Plugin } from 'vite'

const LAUNCH_ROUTE = '/pages/index/launch/launch-page/index'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  code: string
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The global the page's table script defines (read by src/frame/builtRoutes.ts). */
const ROUTES_GLOBAL = '__routes'

interface Loader {
  file: string
  /** The chunk's export that is the module, when the module shares its chunk; '' for the chunk itself. */
  name: string
}

/**
 * How the built route table (src/frame/routes.ts) loads each screen module: its chunk, and the
 * export holding it when it is bundled with others, e.g.
 * `"../pages/a/b.screen.ts":()=>p(()=>import(`./b.screen-X.js`).then(e=>e.n),...)`.
 */
export function screenLoaders(code: string): [route: string, kind: 'view' | 'model', Loader][] {
  const found: [string, 'view' | 'model', Loader][] = []
  const q = '["\'`]'
  const re = new RegExp(
    `${q}\\.\\./pages/([^"'\`]+?)(\\.vue|\\.screen\\.ts)${q}\\s*:\\s*(?:async\\s*)?\\(\\)\\s*=>\\s*[\\w$]+\\(\\s*(?:async\\s*)?\\(\\)\\s*=>\\s*` +
      `import\\(\\s*${q}\\./([^"'\`]+)${q}\\s*\\)(?:\\.then\\(\\s*\\(?\\s*([\\w$]+)\\s*\\)?\\s*=>\\s*\\4\\.([\\w$]+)\\s*\\))?`,
    'g',
  )
  for (const m of code.matchAll(re)) found.push(['/pages/' + m[1], m[2] === '.vue' ? 'view' : 'model', { file: 'assets/' + m[3], name: m[5] ?? '' }])
  const keys = code.match(new RegExp(`${q}\\.\\./pages/[^"'\`]+?(?:\\.vue|\\.screen\\.ts)${q}\\s*:`, 'g')) ?? []
  // A loader written in a form not recognised here would leave a screen out: stop the build instead.
  if (keys.length !== found.length) throw new Error(`route preload: ${found.length} of ${keys.length} screen loaders recognised`)
  return found
}

/** The id of the page's data element holding the table. */
const TABLE_ID = 'page-routes'

// JSON inside a script element: no '<' that could close it.
const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The screens' chunks come from the route table of src/frame/routes.ts, but the entry does not
 * carry that table: the page does. A data element holds route → files (view, model, then the
 * modules and CSS they need); a small inline script reads it, fetches the first screen's files in
 * parallel with the entry, and leaves the table to the app for the screens after it
 * (src/frame/builtRoutes.ts). The table is JSON rather than script: parsing it as a script
 * literal cost the main thread several times as much at start.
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
        const routeTable = chunks.find((c) => c.facadeModuleId?.endsWith('/src/frame/routes.ts'))
        if (!routeTable) throw new Error('route preload: the route table chunk is missing')
        const loaders = screenLoaders(routeTable.code)
        const pages: Record<string, { view?: Loader; model?: Loader; files: string[] }> = {}
        for (const [route, kind, loader] of loaders) {
          const page = (pages[route] ??= { files: [] })
          page[kind] = loader
          const visit = (name: string) => {
            const c = byName.get(name)
            if (!c || c === entry || page.files.includes(c.fileName)) return
            page.files.push(c.fileName)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!page.files.includes(css)) page.files.push(css)
            c.imports.forEach(visit)
          }
          visit(loader.file)
        }
        // Short names keep the table small: files are listed once and routes refer to them by index,
        // the view's first and the model's second (-1: no model). A screen module bundled into a
        // chunk with others is that chunk's export `x[route]` (view's, model's) instead of the chunk itself.
        const files = [...new Set(Object.values(pages).flatMap((p) => p.files))]
        const table: Record<string, number[]> = {}
        const within: Record<string, [string, string]> = {}
        for (const [route, page] of Object.entries(pages)) {
          if (!page.view) continue
          const own = [page.view.file, page.model?.file]
          table[route] = [files.indexOf(page.view.file), page.model ? files.indexOf(page.model.file) : -1, ...page.files.filter((f) => !own.includes(f)).map((f) => files.indexOf(f))]
          if (page.view.name || page.model?.name) within[route] = [page.view.name, page.model?.name ?? '']
        }
        // The first screen's files are linked at once, its CSS too; later screens link theirs when opened.
        const script =
          `(function(t){var f=t[0],r=t[1],x=t[2],d={};function a(p,c){(r[p]||[]).forEach(function(i){var n=f[i];if(i<0||d[n])return;` +
          `var s=/\\.css$/.test(n);if(s&&!c)return;d[n]=1;var e=document.createElement('link');e.rel=s?'stylesheet':'modulepreload';` +
          `e.href='/'+n;document.head.appendChild(e)})}window.${ROUTES_GLOBAL}={f:f,r:r,x:x,d:d,a:a};` +
          `var p=decodeURI(location.pathname);a(r[p]?p:${JSON.stringify(LAUNCH_ROUTE)},1)})(JSON.parse(document.getElementById('${TABLE_ID}').textContent))`
        return {
          html,
          tags: [
            { tag: 'script', attrs: { type: 'application/json', id: TABLE_ID }, children: json([files, table, within]), injectTo: 'head-prepend' },
            { tag: 'script', children: script, injectTo: 'head-prepend' },
          ],
        }
      },
    },
  }
}
