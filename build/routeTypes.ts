import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const GENERATED = path.join(ROOT, 'src/frame/routes.gen.ts')

/**
 * The routes of the built screens: every view file under src/pages, except parts of a large
 * view kept in a `components/` folder beside it. The same rule as the route table (routes.ts).
 */
export function screenRoutes(pagesDir = path.join(ROOT, 'src/pages')): string[] {
  const routes: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'components') walk(full)
      } else if (entry.name.endsWith('.vue')) {
        routes.push('/pages/' + path.relative(pagesDir, full).split(path.sep).join('/').slice(0, -'.vue'.length))
      }
    }
  }
  walk(pagesDir)
  return routes.sort()
}

/** A screen model that declares the query its route takes: `export interface Query { … }`. */
const DECLARES_QUERY = /^export (?:interface|type) Query\b/m

/**
 * Writes the route type of the built screens and the map from each route whose model declares
 * its `Query` to that type (a generated file, not kept in git).
 */
export function writeRouteTypes(pagesDir = path.join(ROOT, 'src/pages'), out = GENERATED): void {
  const routes = screenRoutes(pagesDir)
  const queries = routes.filter((r) => {
    const model = path.join(pagesDir, r.slice('/pages/'.length) + '.screen.ts')
    return fs.existsSync(model) && DECLARES_QUERY.test(fs.readFileSync(model, 'utf8'))
  })
  const models = routes.filter((r) => fs.existsSync(path.join(pagesDir, r.slice('/pages/'.length) + '.screen.ts')))
  const from = path.relative(path.dirname(out), pagesDir).split(path.sep).join('/')
  const text = [
    '// Generated from the screen files by build/routeTypes.ts (npm run typecheck, vite build). Do not edit.',
    'export type BuiltRoute =',
    ...routes.map((r) => `  | '${r}'`),
    '',
    '/** The query each built route takes, as its screen model declares it. */',
    'export interface BuiltQueries {',
    ...queries.map((r) => `  '${r}': import('${from}/${r.slice('/pages/'.length)}.screen').Query`),
    '}',
    '',
    "import type { LoadsItsQuery } from './routeTypes'",
    'type Holds<T extends true> = T',
    '/** A screen whose onLoad reads a query it does not declare (or reads it untyped) fails here, on its line. */',
    'export type ScreensLoadTheirQuery = [',
    ...models.map((r) => `  Holds<LoadsItsQuery<'${r}', typeof import('${from}/${r.slice('/pages/'.length)}.screen').default>>,`),
    ']',
    '',
  ].join('\n')
  const old = fs.existsSync(out) ? fs.readFileSync(out, 'utf8') : ''
  if (old !== text) fs.writeFileSync(out, text)
}

/** Keeps the generated route type in step with the screen files while building or serving. */
export function routeTypes(): Plugin {
  return {
    name: 'calvenor-route-types',
    buildStart: () => writeRouteTypes(),
    configureServer(server) {
      const again = (file: string) => {
        if (/\.(vue|screen\.ts)$/.test(file) && file.includes(`${path.sep}pages${path.sep}`)) writeRouteTypes()
      }
      server.watcher.on('add', again)
      server.watcher.on('unlink', again)
      server.watcher.on('change', again)
    },
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeRouteTypes()
