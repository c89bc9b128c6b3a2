import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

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
/** The global the entry sets to its start (src/main.ts), which the page's start script calls. */
const BOOT_GLOBAL = '__boot'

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

/** Parts of the frame a first screen may start with, by the letter the page's start script names them. */
const PARTS = {
  /** The store and the whole endpoint catalogue, for a screen that does not start without the store. */
  s: '/src/frame/store.ts',
  c: '/src/frame/apiUrls.ts',
  /** The tab bar, for a tab. */
  t: '/src/shell/TabBar.vue',
} as const
type PartName = keyof typeof PARTS

/** A screen model drawn before the store has loaded says so in its definition. */
export const STARTS_WITHOUT_STORE = /^\s*store:\s*false\b/m

export interface RoutePreloadOptions {
  /** The tab routes: they start with the tab bar. */
  tabs: readonly string[]
  /** Where a start at an address without a screen leads once the launch guide has been seen. */
  home: string
  signIn: string
  /** The routes that need a signed-in user: the page carries them for the app (src/frame/builtRoutes.ts). */
  needLogin: readonly string[]
  /** Reads a model's source by route (tests give their own). */
  modelSource?: (route: string) => string | null
}

const readModel = (route: string): string | null => {
  const file = path.join(ROOT, 'src', route + '.screen.ts')
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
}

/** The parts a route's first screen starts with. */
export function startParts(route: string, options: RoutePreloadOptions): PartName[] {
  const parts: PartName[] = []
  const source = (options.modelSource ?? readModel)(route)
  if (!source || !STARTS_WITHOUT_STORE.test(source)) parts.push('s', 'c')
  if (options.tabs.includes(route)) parts.push('t')
  return parts
}

/**
 * The page's start script. It reads the table, links the first screen's files and those of the
 * parts it starts with (modules to fetch side by side, CSS to apply), and imports the entry
 * together with them in one module, which hands them to the entry's `boot` once all are here: the
 * app then mounts once, with its first screen in place. The first screen is the address's, or
 * where the launch guide would send a start from an address without one (read from the browser's
 * storage; a phone keeps it elsewhere, and its start finds the launch guide's files instead).
 * Should a file fail, the entry starts alone and loads the screen itself.
 */
export function startScript(options: Pick<RoutePreloadOptions, 'home' | 'signIn'>): string {
  return (
    // f files, r route → files, x route → exports, P parts, K route → its parts, E the entry's file;
    // w counts the stylesheets still on their way (and one more until all are linked).
    `(function(t){var f=t[0],r=t[1],x=t[2],P=t[3],K=t[4],E=t[5],d={},h=document.head,w=1;` +
    `function l(s,c){(s||[]).forEach(function(i){var n=f[i];if(i<0||d[n])return;var y=/\\.css$/.test(n);if(y&&!c)return;d[n]=1;` +
    `var e=document.createElement('link');e.rel=y?'stylesheet':'modulepreload';if(y&&c>1){w++;e.onload=e.onerror=go}e.href='/'+n;h.appendChild(e)})}` +
    `function a(p,c){l(r[p],c)}var ok;window.${ROUTES_GLOBAL}={f:f,r:r,x:x,d:d,a:a,l:t[6],w:new Promise(function(y){ok=y})};` +
    `function g(k){try{return JSON.parse(localStorage.getItem(k))}catch(e){}}` +
    `var p=decodeURI(location.pathname),v=g('LOGIN_TOKEN'),u=g('user_TOKEN');` +
    `if(!r[p])p=v===true||v==='true'||v===1?(typeof u==='string'&&u?${JSON.stringify(options.home)}:${JSON.stringify(options.signIn)}):${JSON.stringify(LAUNCH_ROUTE)};` +
    `var k=(r[p]?K[p]||'':'').split(''),j=x[p]||['',''],q=function(i){return JSON.stringify('/'+f[i])},o=['r:'+JSON.stringify(p)],s='import'+q(E)+';';` +
    `function own(n,i,y){s+='import*as '+n+' from'+q(i)+';';o.push(n+':'+n+(y?'.'+y:'')+'.default')}` +
    `l([E]);a(p,2);if(r[p]){own('v',r[p][0],j[0]);if(r[p][1]>=0)own('m',r[p][1],j[1])}` +
    `k.forEach(function(c){l(P[c],2);s+='import*as '+c+' from'+q(P[c][0])+';';o.push(c+':'+c)});` +
    `function m(text){var e=document.createElement('script');e.type='module';e.textContent=text;h.appendChild(e);return e}` +
    // The modules are evaluated at once, and the start waits for the first screen's stylesheets, so
    // the screen is drawn styled.
    `function go(){--w||ok()}m(s+'${ROUTES_GLOBAL}.w.then(function(){${BOOT_GLOBAL}('+(r[p]?'{'+o.join(',')+'}':'null')+')})').onerror=function(){m('import'+q(E)+';${BOOT_GLOBAL}(null)')};go()` +
    `})(JSON.parse(document.getElementById('${TABLE_ID}').textContent))`
  )
}

/**
 * The screens' chunks come from the route table of src/frame/routes.ts, but the entry does not
 * carry that table: the page does. A data element holds route → files (view, model, then the
 * modules and CSS they need), and the parts of the frame a first screen starts with; the start
 * script (above) reads it and starts the app with its first screen, and leaves the table to the
 * app for the screens after it (src/frame/builtRoutes.ts). The table is JSON rather than script:
 * parsing it as a script literal cost the main thread several times as much at start.
 */
export function routePreload(options: RoutePreloadOptions): Plugin {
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
        if (!entry) throw new Error('route preload: no entry chunk')
        const routeTable = chunks.find((c) => c.facadeModuleId?.endsWith('/src/frame/routes.ts'))
        if (!routeTable) throw new Error('route preload: the route table chunk is missing')
        /** A chunk's file, then the chunks it imports and the CSS of each, the entry left out. */
        const filesOf = (file: string): string[] => {
          const files: string[] = []
          const visit = (name: string) => {
            const c = byName.get(name)
            if (!c || c === entry || files.includes(c.fileName)) return
            files.push(c.fileName)
            for (const css of c.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
            c.imports.forEach(visit)
          }
          visit(file)
          return files
        }
        const loaders = screenLoaders(routeTable.code)
        const pages: Record<string, { view?: Loader; model?: Loader; files: string[] }> = {}
        for (const [route, kind, loader] of loaders) {
          const page = (pages[route] ??= { files: [] })
          page[kind] = loader
          for (const f of filesOf(loader.file)) if (!page.files.includes(f)) page.files.push(f)
        }
        // The parts are chunks of their own (a module's own exports), so the start script imports them as they are.
        const partFiles = Object.fromEntries(
          Object.entries(PARTS).map(([name, source]) => {
            const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(source))
            if (!chunk) throw new Error(`route preload: ${source} is not a chunk of its own`)
            return [name, filesOf(chunk.fileName)]
          }),
        )
        // Short names keep the table small: files are listed once and routes refer to them by index,
        // the view's first and the model's second (-1: no model). A screen module bundled into a
        // chunk with others is that chunk's export `x[route]` (view's, model's) instead of the chunk itself.
        const files = [...new Set([...Object.values(pages).flatMap((p) => p.files), ...Object.values(partFiles).flat(), entry.fileName])]
        const table: Record<string, number[]> = {}
        const within: Record<string, [string, string]> = {}
        const starts: Record<string, string> = {}
        for (const [route, page] of Object.entries(pages)) {
          if (!page.view) continue
          const own = [page.view.file, page.model?.file]
          table[route] = [files.indexOf(page.view.file), page.model ? files.indexOf(page.model.file) : -1, ...page.files.filter((f) => !own.includes(f)).map((f) => files.indexOf(f))]
          if (page.view.name || page.model?.name) within[route] = [page.view.name, page.model?.name ?? '']
          const parts = startParts(route, options).join('')
          if (parts) starts[route] = parts
        }
        const parts = Object.fromEntries(Object.entries(partFiles).map(([name, list]) => [name, list.map((f) => files.indexOf(f))]))
        // The entry is imported by the start script, with the first screen: not by a tag of its own.
        const tag = new RegExp(`<script type="module"[^>]*src="/${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>\\s*`)
        if (!tag.test(html)) throw new Error('route preload: the entry script tag is missing')
        return {
          html: html.replace(tag, ''),
          tags: [
            { tag: 'script', attrs: { type: 'application/json', id: TABLE_ID }, children: json([files, table, within, parts, starts, files.indexOf(entry.fileName), options.needLogin]), injectTo: 'head-prepend' },
            // Before the stylesheet, which would hold a script after it until it has come: the first
            // screen's files are asked for at once (the entry waits for the app's element itself).
            { tag: 'script', children: startScript(options), injectTo: 'head-prepend' },
          ],
        }
      },
    },
  }
}
