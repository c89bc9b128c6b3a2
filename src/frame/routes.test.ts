import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenRoutes } from '../../build/routeTypes'
import { appRoutes } from './routes'
import { GUARD_ONLY_ROUTES, ROUTES_TO_BUILD } from './routesToBuild'

const ROOT = path.resolve(__dirname, '../..')
// Code that names routes: the client (tests and test helpers aside) and the dev server's demo content.
const SCANNED = ['src', 'server/db']

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(full)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$|\.gen\.ts$/.test(e.name) ? [full] : []
  })
}

const ROUTE_TEXT = /["'`](\/?pages\/[^"'`?#\s$]*)/g

/** Every route text in the code, as "/pages/..." with the file and line it is on; comments skipped. */
function routeTexts(): { route: string; where: string }[] {
  const found: { route: string; where: string }[] = []
  for (const file of SCANNED.flatMap((d) => sourceFiles(path.join(ROOT, d)))) {
    fs.readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (/^\s*(\/\/|\*|\/\*)/.test(line)) return
        for (const m of line.matchAll(ROUTE_TEXT)) {
          const text = m[1]!
          if (text.endsWith('/')) continue // a prefix, not a route
          found.push({ route: text.startsWith('/') ? text : '/' + text, where: `${path.relative(ROOT, file)}:${i + 1}` })
        }
      })
  }
  return found
}

describe('routes', () => {
  const built = new Set(screenRoutes())
  const known = new Set<string>([...built, ...ROUTES_TO_BUILD, ...GUARD_ONLY_ROUTES])

  it('names only built screens and routes on the to-build list', () => {
    const texts = routeTexts()
    expect(texts.length).toBeGreaterThan(50)
    expect(texts.filter((t) => !known.has(t.route)).map((t) => `${t.route} (${t.where})`)).toEqual([])
  })

  it('builds no view link from a piece of a route, which the check above could not see', () => {
    const partial: string[] = []
    for (const file of sourceFiles(path.join(ROOT, 'src')).filter((f) => f.endsWith('.vue'))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/:data-url="([^"]*)"/g)) {
        const pieces = [...m[1]!.matchAll(/'([^']*)'|`([^`$]*)/g)].map((p) => p[1] ?? p[2] ?? '')
        // A route joined to a query is fine; a prefix joined to the rest of a route is not.
        if (m[1]!.includes('+') && pieces.some((p) => p && !/^(\/?pages\/|[?&]|[^/]*=)/.test(p))) partial.push(`${path.relative(ROOT, file)}: ${m[1]}`)
      }
    }
    expect(partial).toEqual([])
  })

  it('keeps no built screen on the to-build lists', () => {
    expect([...ROUTES_TO_BUILD, ...GUARD_ONLY_ROUTES].filter((r) => built.has(r))).toEqual([])
  })

  it('makes routes of view files only, not of the parts in a components/ folder beside them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvenor-pages-'))
    for (const file of ['a/index.vue', 'a/index.screen.ts', 'a/components/Part.vue', 'b/list.vue']) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
      fs.writeFileSync(path.join(dir, file), '')
    }
    expect(screenRoutes(dir)).toEqual(['/pages/a/index', '/pages/b/list'])
    fs.rmSync(dir, { recursive: true })
    // The app's route table follows the same rule.
    expect(Object.keys(appRoutes(false)).sort()).toEqual([...built])
  })
})
