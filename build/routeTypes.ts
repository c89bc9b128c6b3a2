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

/** Writes the route type of the built screens (a generated file, not kept in git). */
export function writeRouteTypes(): void {
  const lines = screenRoutes().map((r) => `  | '${r}'`)
  const text = `// Generated from the screen files by build/routeTypes.ts (npm run typecheck, vite build). Do not edit.\nexport type BuiltRoute =\n${lines.join('\n')}\n`
  const old = fs.existsSync(GENERATED) ? fs.readFileSync(GENERATED, 'utf8') : ''
  if (old !== text) fs.writeFileSync(GENERATED, text)
}

/** Keeps the generated route type in step with the screen files while building or serving. */
export function routeTypes(): Plugin {
  return {
    name: 'calvenor-route-types',
    buildStart: writeRouteTypes,
    configureServer(server) {
      const again = (file: string) => {
        if (file.endsWith('.vue') && file.includes(`${path.sep}pages${path.sep}`)) writeRouteTypes()
      }
      server.watcher.on('add', again)
      server.watcher.on('unlink', again)
    },
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeRouteTypes()
